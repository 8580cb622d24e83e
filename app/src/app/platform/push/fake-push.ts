/*
 * Plays the phone's push service in memory, with the test in charge of both sides. Answers come
 * from the public fields, while the counters and `channels` record what was asked. Events fired on
 * the four subjects reach the code under test through the matching stream methods; nothing is
 * replayed, so subscribe before firing.
 */
import { Subject } from 'rxjs';
import {
  PushNotifications,
  type NotificationChannel,
  type PushNotification,
  type PushPermission,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** Push for unit tests: answers as told and lets the test fire every event. */
export class FakePushNotifications extends PushNotifications {
  override asksAtStart = true;
  /** How the next prompt is answered. */
  permission: 'granted' | 'denied' = 'granted';
  /** Where the permission stands; a prompt's answer moves it, as on a phone. */
  state: PushPermission = 'prompt';
  permissionRequests = 0;
  registerCalls = 0;
  settingsOpened = 0;
  channels: NotificationChannel[] = [];
  readonly registration = new Subject<PushRegistration>();
  readonly registrationError = new Subject<PushRegistrationError>();
  readonly received = new Subject<PushNotification>();
  readonly tapped = new Subject<PushNotification>();

  override async checkPermission(): Promise<PushPermission> {
    return this.state;
  }
  override async requestPermission(): Promise<{ granted: boolean }> {
    this.permissionRequests++;
    // Overwrites even an earlier refusal: `state` at `denied` with `permission` at `granted`
    // becomes `granted`.
    this.state = this.permission;
    return { granted: this.permission === 'granted' };
  }
  override async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
  override async createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    // Appends, so creating one channel twice lists it twice.
    this.channels.push(...channels);
  }
  override async register(): Promise<void> {
    // Emits nothing by itself: the test fires `registration` or `registrationError` to give the
    // outcome.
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
