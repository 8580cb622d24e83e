import { EnvironmentInjector, inject } from '@angular/core';
import type { SwPush } from '@angular/service-worker';
import { Observable, Subject, defer, from, map, merge, switchMap } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import {
  PushNotifications,
  type PushNotification,
  type PushPermission,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** A subscription as the sender needs it; null when the browser handed over something else. */
export function webPushRegistration(subscription: PushSubscription): PushRegistration | null {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.['p256dh'] || !keys['auth']) return null;
  return {
    token: endpoint,
    webpush: { endpoint, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } },
  };
}

/** What the worker shows (app-worker.js) comes back to the page as a notification of ours. */
function ourNotification(shown: NotificationOptions & { title?: string }): PushNotification {
  return { title: shown.title, body: shown.body, data: shown.data };
}

/**
 * Web Push through the app's service worker and Angular's SwPush, with the server's VAPID key.
 * A browser is asked only when the reader turns notifications on; SwPush comes in a chunk of its
 * own, only where the browser can take pushes.
 */
export class WebPushNotifications extends PushNotifications {
  override readonly asksAtStart = false;
  override readonly canOpenSettings = false;
  private readonly publicKey = inject(APP_CONFIG).vapidPublicKey;
  private readonly injector = inject(EnvironmentInjector);
  private readonly registered = new Subject<PushRegistration>();
  private readonly failed = new Subject<PushRegistrationError>();
  private swPush?: Promise<SwPush>;

  private worker(): Promise<SwPush> {
    return (this.swPush ??= import('./web-push-worker').then((m) => m.swPushFor(this.injector)));
  }

  private supported(): boolean {
    return (
      !!this.publicKey &&
      typeof Notification !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined'
    );
  }

  override async checkPermission(): Promise<PushPermission> {
    if (!this.supported()) return 'unsupported';
    const permission = Notification.permission;
    return permission === 'default' ? 'prompt' : permission;
  }

  override async requestPermission(): Promise<{ granted: boolean }> {
    if (!this.supported()) return { granted: false };
    return { granted: (await Notification.requestPermission()) === 'granted' };
  }

  override async openSettings(): Promise<void> {
    // A page cannot open the browser's site settings; the screen says where they are.
  }

  override async createChannels(): Promise<void> {
    // Browsers have no channels.
  }

  override async register(): Promise<void> {
    try {
      const sw = await this.worker();
      const subscription = await sw.requestSubscription({ serverPublicKey: this.publicKey });
      const registration = webPushRegistration(subscription);
      if (!registration) throw new Error('The browser gave a subscription without keys');
      this.registered.next(registration);
    } catch (error) {
      this.failed.next({ message: error instanceof Error ? error.message : String(error) });
    }
  }

  override registrations(): Observable<PushRegistration> {
    // The browser may renew a subscription on its own; the worker passes the new one on.
    const renewed = this.whenSupported((sw) =>
      sw.pushSubscriptionChanges.pipe(
        map((change) =>
          change.newSubscription ? webPushRegistration(change.newSubscription) : null,
        ),
      ),
    ).pipe(switchMap((r) => (r ? [r] : [])));
    return merge(this.registered, renewed);
  }

  override registrationErrors(): Observable<PushRegistrationError> {
    return this.failed.asObservable();
  }

  override notificationsReceived(): Observable<PushNotification> {
    return this.whenSupported((sw) =>
      sw.messages.pipe(map((message) => ourNotification(message as NotificationOptions))),
    );
  }

  override notificationsTapped(): Observable<PushNotification> {
    return this.whenSupported((sw) =>
      sw.notificationClicks.pipe(map((click) => ourNotification(click.notification))),
    );
  }

  /** The worker's stream, once its chunk is in; nothing where the browser has no push. */
  private whenSupported<T>(stream: (sw: SwPush) => Observable<T>): Observable<T> {
    return defer(() => (this.supported() ? from(this.worker()).pipe(switchMap(stream)) : []));
  }
}
