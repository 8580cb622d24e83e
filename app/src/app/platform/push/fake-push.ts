/*
 * A push double driven through its public fields: a test sets the permission answer, calls next on
 * a subject to play an event, and reads the counters. Plain subjects keep nothing, so an event
 * fired before the code under test subscribes is lost.
 */
import { Subject } from 'rxjs';
import {
  PushNotifications,
  type PushNotification,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** Push for unit tests: answers as told and lets the test fire every event. */
export class FakePushNotifications extends PushNotifications {
  permission: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  registerCalls = 0;
  readonly registration = new Subject<PushRegistration>();
  readonly registrationError = new Subject<PushRegistrationError>();
  readonly received = new Subject<PushNotification>();
  readonly tapped = new Subject<PushNotification>();

  override async requestPermission(): Promise<{ granted: boolean }> {
    this.permissionRequests++;
    return { granted: this.permission === 'granted' };
  }
  /**
   * Only counts the call; no outcome follows until the test emits on registration or
   * registrationError.
   */
  override async register(): Promise<void> {
    this.registerCalls++;
  }
  override registrations() {
    return this.registration.asObservable();
  }
  override registrationErrors() {
    return this.registrationError.asObservable();
  }
  override notificationsReceived() {
    return this.received.asObservable();
  }
  override notificationsTapped() {
    return this.tapped.asObservable();
  }
}
