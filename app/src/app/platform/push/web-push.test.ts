/*
 * Runs WebPushNotifications and Angular's real SwPush on top of a faked browser. `fakeBrowser`
 * puts the worker container, the permission and the push manager in the globals, and `make` builds
 * the service with a chosen key. Support is checked at call time, so the globals must be in place
 * before the service's methods are used. Worker messages enter through `post`, pass SwPush and
 * come out of the service's streams; `afterEach` takes the globals away again.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { APP_CONFIG, loadConfiguration } from '../../common/configuration';
import type { PushNotification, PushRegistration } from './push';
import { WebPushNotifications } from './web-push';

// A VAPID public key: an uncompressed P-256 point, base64url without padding.
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : (i * 37) % 256));
/**
 * `btoa` writes standard base64, so two characters are swapped and the padding is cut: 65 bytes
 * give 88 characters ending in one `=`, which leaves 87.
 */
const PUBLIC_KEY = btoa(String.fromCharCode(...KEY_BYTES))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');
const ENDPOINT = 'https://push.example.net/send/abc123';

/** The browser's side: a worker container, its push manager and the permission, all faked. */
function fakeBrowser(permission: NotificationPermission = 'default') {
  const listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  const subscribed: PushSubscriptionOptionsInit[] = [];
  const subscription = {
    endpoint: ENDPOINT,
    // `webPushRegistration` reads the endpoint and keys from here alone; without either key
    // `register` would report an error instead.
    toJSON: () => ({ endpoint: ENDPOINT, keys: { p256dh: 'BPk-p256dh', auth: 'auth-secret' } }),
  };
  const registration = {
    pushManager: {
      subscribe: async (options: PushSubscriptionOptionsInit) => {
        subscribed.push(options);
        return subscription;
      },
      getSubscription: async () => null,
    },
  };
  // SwPush waits for a controlling worker before it looks up the registration, so `controller` is
  // set from the start.
  const container = {
    controller: { postMessage: () => undefined },
    addEventListener: (type: string, listener: (event: MessageEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    removeEventListener: () => undefined,
    getRegistration: async () => registration,
  };
  const asked: string[] = [];
  const notification = {
    permission,
    requestPermission: async () => {
      asked.push('permission');
      // Moves the permission as a real prompt would, so a later `checkPermission` reads `granted`.
      notification.permission = 'granted';
      return 'granted';
    },
  };
  // `configurable` is what lets `afterEach` delete the property; support is tested with `in`, so
  // setting it to undefined would not be enough.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  Object.assign(globalThis, { Notification: notification, PushManager: class {} });
  /** What the worker posts to the page (Angular's worker: PUSH, NOTIFICATION_CLICK). */
  const post = (data: unknown) =>
    (listeners.get('message') ?? []).forEach((l) => l({ data } as MessageEvent));
  return { subscribed, asked, post };
}

function make(publicKey = PUBLIC_KEY): WebPushNotifications {
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { ...loadConfiguration(), vapidPublicKey: publicKey } },
    ],
  });
  // The service calls `inject` in its field initialisers, which throws outside an injection
  // context.
  return runInInjectionContext(
    TestBed.inject(EnvironmentInjector),
    () => new WebPushNotifications(),
  );
}

describe('WebPushNotifications', () => {
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (globalThis as { Notification?: unknown }).Notification;
    delete (globalThis as { PushManager?: unknown }).PushManager;
  });

  it('asks only when told to, then subscribes with the VAPID key and hands over the registration', async () => {
    const browser = fakeBrowser();
    const push = make();
    expect(push.asksAtStart).toBe(false);
    expect(await push.checkPermission()).toBe('prompt');
    expect(browser.asked).toEqual([]);

    expect(await push.requestPermission()).toEqual({ granted: true });
    // Subscribes before `register`, whose result goes through a plain Subject: a later subscriber
    // would miss it and wait on.
    const registrations = firstValueFrom(push.registrations());
    await push.register();
    const registration: PushRegistration = await registrations;
    expect(registration).toEqual({
      token: ENDPOINT,
      webpush: { endpoint: ENDPOINT, keys: { p256dh: 'BPk-p256dh', auth: 'auth-secret' } },
    });
    // The text the app keeps and sends is the one the sender reads.
    expect(JSON.parse(JSON.stringify(registration)).webpush.keys.auth).toBe('auth-secret');
    expect(browser.subscribed).toHaveLength(1);
    expect(browser.subscribed[0].userVisibleOnly).toBe(true);
    // SwPush decodes the base64url text back to bytes, so this checks the whole round trip of the
    // key.
    expect([...(browser.subscribed[0].applicationServerKey as Uint8Array)]).toEqual([...KEY_BYTES]);
    expect(await push.checkPermission()).toBe('granted');
  });

  it("passes the worker's pushes and taps on as notifications with their data", async () => {
    const browser = fakeBrowser('granted');
    const push = make();
    const received = firstValueFrom(push.notificationsReceived());
    const tapped = firstValueFrom(push.notificationsTapped().pipe(take(1), toArray()));
    // The subscriptions above start the lazy import of the SwPush chunk. This turn of the timer
    // queue lets it load and attach its listener; a message posted sooner would find none and be
    // lost.
    await new Promise((r) => setTimeout(r));
    const data = { location: 'kz1', id: 'a-42' };
    browser.post({ type: 'PUSH', data: { title: 'കോഴിക്കോട് വാർത്ത', body: 'Headline', data } });
    browser.post({
      type: 'NOTIFICATION_CLICK',
      data: { action: '', notification: { title: 'കോഴിക്കോട് വാർത്ത', body: 'Headline', data } },
    });
    // A push carries its fields directly and a click nests them under `notification`, yet both end
    // in this one shape, without `action`.
    const expected: PushNotification = { title: 'കോഴിക്കോട് വാർത്ത', body: 'Headline', data };
    expect(await received).toEqual(expected);
    expect(await tapped).toEqual([expected]);
  });

  it.each([
    ['no VAPID key in this build', '', true],
    ['a browser without push', PUBLIC_KEY, false],
  ])('is unsupported with %s', async (_name, key, withPush) => {
    // The first row has a granted browser and fails on the key alone; the second has a key but no
    // browser globals.
    if (withPush) fakeBrowser('granted');
    const push = make(key);
    expect(await push.checkPermission()).toBe('unsupported');
    expect(await push.requestPermission()).toEqual({ granted: false });
  });
});
