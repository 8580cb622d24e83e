import { EMPTY, Observable } from 'rxjs';
import {
  PushNotifications,
  type PushNotification,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** A plain browser gets no push: the app is the phone's to notify. */
export class WebPushNotifications extends PushNotifications {
  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
  async register(): Promise<void> {
    // Never reached: permission is never granted here.
  }
  registrations(): Observable<PushRegistration> {
    return EMPTY;
  }
  registrationErrors(): Observable<PushRegistrationError> {
    return EMPTY;
  }
  notificationsReceived(): Observable<PushNotification> {
    return EMPTY;
  }
  notificationsTapped(): Observable<PushNotification> {
    return EMPTY;
  }
}
