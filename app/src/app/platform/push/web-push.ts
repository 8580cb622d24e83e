import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';
import {
  PushNotifications,
  type NotificationChannel,
  type PushNotification,
  type PushPermission,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/**
 * The browser's push: its code (web-push-form.ts) comes in a chunk of its own on first use, so
 * the first bundle holds only this stand, which hands each call on once the form is in.
 */
export class WebPushNotifications extends PushNotifications {
  override readonly asksAtStart = false;
  override readonly canOpenSettings = false;
  private readonly injector = inject(EnvironmentInjector);
  private form?: Promise<PushNotifications>;

  private made(): Promise<PushNotifications> {
    return (this.form ??= import('./web-push-form').then(
      (m) => runInInjectionContext(this.injector, () => new m.WebPushForm()),
      (error: unknown) => {
        this.form = undefined;
        throw error;
      },
    ));
  }

  private call<T>(pick: (form: PushNotifications) => Promise<T>): Promise<T> {
    return this.made().then(pick);
  }

  private stream<T>(pick: (form: PushNotifications) => Observable<T>): Observable<T> {
    return defer(() => from(this.made())).pipe(switchMap(pick));
  }

  override checkPermission(): Promise<PushPermission> {
    return this.call((f) => f.checkPermission());
  }
  override requestPermission(): Promise<{ granted: boolean }> {
    return this.call((f) => f.requestPermission());
  }
  override openSettings(): Promise<void> {
    return this.call((f) => f.openSettings());
  }
  override createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    return this.call((f) => f.createChannels(channels));
  }
  override register(): Promise<void> {
    return this.call((f) => f.register());
  }
  override registrations(): Observable<PushRegistration> {
    return this.stream((f) => f.registrations());
  }
  override registrationErrors(): Observable<PushRegistrationError> {
    return this.stream((f) => f.registrationErrors());
  }
  override notificationsReceived(): Observable<PushNotification> {
    return this.stream((f) => f.notificationsReceived());
  }
  override notificationsTapped(): Observable<PushNotification> {
    return this.stream((f) => f.notificationsTapped());
  }
}
