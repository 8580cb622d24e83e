import type {
  FirebaseMessagingPlugin,
  Notification,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject, merge } from 'rxjs';
import { lazyPlugin, nativePlatformName } from '../lazy-plugin';
import {
  PushNotifications,
  type NotificationChannel,
  type PushNotification,
  type PushPermission,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

// Push starts only after the splash: the plugin loads then.
const withMessaging = lazyPlugin(
  () => import('@capacitor-firebase/messaging'),
  (m) => m.FirebaseMessaging,
);

// Only for a refused permission: the page where the reader can allow it again.
const withSettings = lazyPlugin(
  () => import('capacitor-native-settings'),
  (m) => m,
);

/** Android's importance levels, as the plugin names them. */
const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

/** A plugin event as a stream that drops its native listener when unsubscribed. */
function pluginEvent<E, T>(
  add: (
    plugin: FirebaseMessagingPlugin,
    listener: (event: E) => void,
  ) => Promise<PluginListenerHandle>,
  map: (event: E) => T,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    withMessaging((plugin) => add(plugin, (event) => subscriber.next(map(event)))).then(
      (h) => (removed ? void h.remove() : (handle = h)),
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  });
}

function ourNotification(n: Notification): PushNotification {
  return { id: n.id, title: n.title, body: n.body, data: n.data };
}

/**
 * Firebase Cloud Messaging: one kind of token on Android and iOS (the server
 * sends through one service), from the same Firebase project as Remote Config.
 */
export class CapacitorPushNotifications extends PushNotifications {
  private readonly registered = new Subject<PushRegistration>();
  private readonly failed = new Subject<PushRegistrationError>();

  override async checkPermission(): Promise<PushPermission> {
    const { receive } = await withMessaging((plugin) => plugin.checkPermissions());
    // Android says "prompt-with-rationale" once the reader has refused: that was the answer.
    if (receive === 'granted') return 'granted';
    return receive === 'prompt' ? 'prompt' : 'denied';
  }

  override async requestPermission(): Promise<{ granted: boolean }> {
    const { receive } = await withMessaging((plugin) => plugin.requestPermissions());
    return { granted: receive === 'granted' };
  }

  override async openSettings(): Promise<void> {
    await withSettings(({ NativeSettings, AndroidSettings, IOSSettings }) =>
      NativeSettings.open({
        optionAndroid: AndroidSettings.AppNotification,
        optionIOS: IOSSettings.App,
      }),
    );
  }

  override async createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    if (nativePlatformName() !== 'android') return;
    for (const channel of channels) {
      await withMessaging((plugin) =>
        plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
        }),
      );
    }
  }

  override async register(): Promise<void> {
    try {
      const { token } = await withMessaging((plugin) => plugin.getToken());
      this.registered.next({ token });
    } catch (error) {
      this.failed.next({ message: error instanceof Error ? error.message : String(error) });
    }
  }

  override registrations(): Observable<PushRegistration> {
    // A token the service renews later arrives as an event of its own.
    return merge(
      this.registered,
      pluginEvent<TokenReceivedEvent, PushRegistration>(
        (plugin, l) => plugin.addListener('tokenReceived', l),
        (e) => ({ token: e.token }),
      ),
    );
  }

  override registrationErrors(): Observable<PushRegistrationError> {
    return this.failed.asObservable();
  }

  override notificationsReceived(): Observable<PushNotification> {
    return pluginEvent<NotificationReceivedEvent, PushNotification>(
      (plugin, l) => plugin.addListener('notificationReceived', l),
      (e) => ourNotification(e.notification),
    );
  }

  override notificationsTapped(): Observable<PushNotification> {
    return pluginEvent<NotificationActionPerformedEvent, PushNotification>(
      (plugin, l) => plugin.addListener('notificationActionPerformed', l),
      (e) => ourNotification(e.notification),
    );
  }
}
