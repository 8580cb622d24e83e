import { Observable } from 'rxjs';

/** What the push service hands over once the device is registered. */
export interface PushRegistration {
  /** The device's registration token at the push service. */
  token: string;
}

export interface PushRegistrationError {
  message: string;
}

/** A notification as the phone delivers it; `data` is the sender's own record. */
export interface PushNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/**
 * The phone's push notifications. The outcome of `register` arrives on
 * `registrations` or `registrationErrors`; each stream removes its native
 * listener when unsubscribed.
 */
export abstract class PushNotifications {
  /** Asks the user, where the phone asks; resolves with the answer. */
  abstract requestPermission(): Promise<{ granted: boolean }>;
  /** Starts the registration of this device with the push service. */
  abstract register(): Promise<void>;
  abstract registrations(): Observable<PushRegistration>;
  abstract registrationErrors(): Observable<PushRegistrationError>;
  /** Notifications that arrive while the app is in front. */
  abstract notificationsReceived(): Observable<PushNotification>;
  /** Notifications the user tapped, including the one that opened the app. */
  abstract notificationsTapped(): Observable<PushNotification>;
}
