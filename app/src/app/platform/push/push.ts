import { Observable } from 'rxjs';

/** What the push service hands over once the device is registered. */
export interface PushRegistration {
  /** The device's registration token at the push service (a browser: its subscription's endpoint). */
  token: string;
  /** A browser's Web Push subscription, which the sender encrypts for. */
  webpush?: { endpoint: string; keys: { p256dh: string; auth: string } };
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
 * Whether the app may show notifications: `prompt` while never asked, `denied` once refused,
 * `unsupported` where this device cannot receive them at all.
 */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** An Android notification channel, which the reader can tune in the phone's settings. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
}

/**
 * The phone's push notifications. The outcome of `register` arrives on
 * `registrations` or `registrationErrors`; each stream removes its native
 * listener when unsubscribed.
 */
export abstract class PushNotifications {
  /**
   * Whether the app may ask at start-up: a phone may, a browser asks only when the reader turns
   * notifications on (browsers hold back or block prompts that come without a tap).
   */
  readonly asksAtStart: boolean = true;
  /** Whether `openSettings` reaches a page of settings (a browser's are the reader's to find). */
  readonly canOpenSettings: boolean = true;
  /** Where the permission stands, without asking. */
  abstract checkPermission(): Promise<PushPermission>;
  /** Asks the user, where the phone asks; resolves with the answer. */
  abstract requestPermission(): Promise<{ granted: boolean }>;
  /** Opens the phone's notification settings for this app, where a refusal is undone. */
  abstract openSettings(): Promise<void>;
  /** Creates the channels where the phone has them; elsewhere does nothing. */
  abstract createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  /** Starts the registration of this device with the push service. */
  abstract register(): Promise<void>;
  abstract registrations(): Observable<PushRegistration>;
  abstract registrationErrors(): Observable<PushRegistrationError>;
  /** Notifications that arrive while the app is in front. */
  abstract notificationsReceived(): Observable<PushNotification>;
  /** Notifications the user tapped, including the one that opened the app. */
  abstract notificationsTapped(): Observable<PushNotification>;
}
