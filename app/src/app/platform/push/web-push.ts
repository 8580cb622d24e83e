import { EMPTY, Observable } from 'rxjs';
import {
  PushNotifications,
  type PushNotification,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** A plain browser gets no push: the app is the phone's to notify. */
export class WebPushNotifications extends PushNotifications {
  override async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
  override async register(): Promise<void> {
    // Never reached: permission is never granted here.
  }
  override registrations(): Observable<PushRegistration> {
    return EMPTY;
  }
  override registrationErrors(): Observable<PushRegistrationError> {
    return EMPTY;
  }
  override notificationsReceived(): Observable<PushNotification> {
    return EMPTY;
  }
  override notificationsTapped(): Observable<PushNotification> {
    return EMPTY;
  }
}
