import { inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { APP_CONFIG } from '../../common/configuration';
import { DeviceControl, recordDeviceEvent } from '../device-panel';
import {
  PushNotifications,
  type NotificationChannel,
  type PushNotification,
  type PushPermission,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** How the phone answers push, as set before the page loads (a journey states it up front). */
export interface DevPushAnswers {
  permission: 'granted' | 'denied';
  autoRegister: boolean;
}

const ANSWERS_KEY = 'zelto.dev.push';
/** What the phone remembers of the reader's answer, over reloads, as a phone does. */
const GIVEN_KEY = 'zelto.dev.pushPermission';

function savedGiven(): 'granted' | 'denied' | null {
  try {
    const given = localStorage.getItem(GIVEN_KEY);
    return given === 'granted' || given === 'denied' ? given : null;
  } catch {
    return null;
  }
}

/** A notification in the phone's tray, as the FCM stand-in handed it over. */
export interface ShownNotification extends PushNotification {
  /** The story's collapse key: a message with the same key replaces this one. */
  collapseKey?: string;
}

/** The FCM message object the stand-in streams (`data:` of each event). */
interface FcmMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
  android?: { collapse_key?: string; notification?: { channel_id?: string } };
}

/** A message of the FCM stand-in as the phone shows it; null for what is no message. */
export function shownOf(text: string): ShownNotification | null {
  let message: FcmMessage;
  try {
    message = JSON.parse(text) as FcmMessage;
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  return {
    title: message.notification?.title,
    body: message.notification?.body,
    data: message.data,
    collapseKey: message.android?.collapse_key,
  };
}

function savedPushAnswers(): Partial<DevPushAnswers> {
  try {
    return (JSON.parse(localStorage.getItem(ANSWERS_KEY) ?? '{}') as Partial<DevPushAnswers>) ?? {};
  } catch {
    return {};
  }
}

/**
 * The phone's side of push on the local stack: a person (device panel) or a
 * journey (`window.zeltoDevice`, or `localStorage['zelto.dev.push']` before the
 * page loads) answers the prompt and delivers registrations and notifications.
 */
export class DevPushDevice {
  private readonly saved = savedPushAnswers();
  /** How the next permission prompt is answered. */
  permission: DevPushAnswers['permission'] = this.saved.permission ?? 'granted';
  /** Whether a registration asked for by the app completes by itself. */
  autoRegister = this.saved.autoRegister ?? true;
  /** The reader's answer as the phone keeps it: null until the prompt was answered. */
  given: 'granted' | 'denied' | null = savedGiven();
  /** What the app asked of the phone so far, for the panel and the journeys. */
  readonly asked = { permission: 0, register: 0 };
  /** How often the app opened the phone's notification settings. */
  settingsOpened = 0;
  /** The channels the app created. */
  readonly channels: NotificationChannel[] = [];
  /** Whether the phone hears the push service (the stand-in's stream is open). */
  listening = false;
  /** The tray: what the phone shows, newest first. */
  readonly shown: ShownNotification[] = [];
  readonly trayChanged = new Subject<void>();

  readonly registered = new Subject<PushRegistration>();
  readonly failed = new Subject<PushRegistrationError>();
  readonly received = new Subject<PushNotification>();
  private readonly tapped = new Subject<PushNotification>();
  // A tap before the app listens is the one that opened it: kept for the first listener.
  private pendingTaps: PushNotification[] = [];

  deliverRegistration(token: string = keptToken() ?? newToken()): PushRegistration {
    // As FCM's, the phone's token stays the same from run to run until it is renewed.
    try {
      localStorage.setItem(TOKEN_KEY, token);
    } catch {
      // This page's token only.
    }
    const registration = { token };
    this.registered.next(registration);
    return registration;
  }

  failRegistration(message = 'The push service refused the registration'): void {
    this.failed.next({ message });
  }

  receive(notification: PushNotification): void {
    this.received.next(notification);
  }

  /** Keeps the reader's answer, as the phone's settings do. */
  give(answer: 'granted' | 'denied' | null): void {
    this.given = answer;
    try {
      if (answer) localStorage.setItem(GIVEN_KEY, answer);
      else localStorage.removeItem(GIVEN_KEY);
    } catch {
      // The answer holds for this page.
    }
  }

  /** A message from the push service: into the tray (replacing its story's earlier one), and to the app. */
  arrive(notification: ShownNotification): void {
    if (this.given !== 'granted') {
      recordDeviceEvent('push-not-shown', { title: notification.title ?? '' });
      return;
    }
    const same = notification.collapseKey
      ? this.shown.findIndex((n) => n.collapseKey === notification.collapseKey)
      : -1;
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.unshift(notification);
    this.trayChanged.next();
    this.receive(notification);
  }

  /** The reader taps a notification of the tray: it leaves the tray and opens the app. */
  tapShown(index = 0): boolean {
    const [notification] = this.shown.splice(index, 1);
    if (!notification) return false;
    this.trayChanged.next();
    this.tap(notification);
    return true;
  }

  tap(notification: PushNotification): void {
    if (this.tapped.observed) this.tapped.next(notification);
    else this.pendingTaps.push(notification);
  }

  taps(): Observable<PushNotification> {
    return new Observable<PushNotification>((subscriber) => {
      const subscription = this.tapped.subscribe(subscriber);
      const waiting = this.pendingTaps;
      this.pendingTaps = [];
      for (const n of waiting) subscriber.next(n);
      return subscription;
    });
  }
}

const TOKEN_KEY = 'zelto.dev.pushToken';

function keptToken(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function newToken(): string {
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `dev-push-${id}`;
}

/** One phone per page. */
export const devPushDevice = new DevPushDevice();

/** "orvani/123" as a notification's data; an empty text as a notification without data. */
export function notificationOf(text: string): PushNotification {
  const parts = text.trim().split('/').filter(Boolean);
  if (parts.length === 0) return { title: 'Zelto' };
  return { title: 'Zelto', data: { location: parts[0], id: parts.slice(1).join('/') } };
}

/** What `window.zeltoDevice` offers for push: plain values in, so a journey can call it. */
export function pushHook(device: DevPushDevice) {
  return {
    tapNotification: (notification: PushNotification) => device.tap(notification),
    receiveNotification: (notification: PushNotification) => device.receive(notification),
    deliverPushRegistration: (token?: string) => device.deliverRegistration(token),
    failPushRegistration: (message?: string) => device.failRegistration(message),
    setPushPermission: (answer: 'granted' | 'denied') => void (device.permission = answer),
    setPushAutoRegister: (on: boolean) => void (device.autoRegister = on),
    /** The reader changes the app's notifications in the phone's settings. */
    setPushSettings: (answer: 'granted' | 'denied') => device.give(answer),
    pushAsked: () => ({ ...device.asked }),
    pushSettingsOpened: () => device.settingsOpened,
    pushChannels: () => device.channels.map((c) => ({ ...c })),
    shownNotifications: () => device.shown.map((n) => ({ ...n })),
    pushListening: () => device.listening,
    tapShownNotification: (index?: number) => device.tapShown(index),
  };
}

/** The device panel's push section and its `window.zeltoDevice` functions. */
export function pushControlFor(device: DevPushDevice): DeviceControl {
  return {
    title: 'Push notifications',
    hook: pushHook(device),
    panel: (section) => {
      section.field('location/id (empty: no data)', 'Tap', (v) => device.tap(notificationOf(v)));
      section.field('location/id (empty: no data)', 'Receive', (v) =>
        device.receive(notificationOf(v)),
      );
      section.button('Register', () => device.deliverRegistration());
      section.button('Fail registration', () => device.failRegistration());
      section.button('Deny next prompt', () => (device.permission = 'denied'));
      section.button('Grant next prompt', () => (device.permission = 'granted'));
      section.button('Allow in settings', () => device.give('granted'));
      section.button('Block in settings', () => device.give('denied'));
      const tray = section.area('Notifications shown');
      const draw = () => {
        tray.replaceChildren(
          ...device.shown.map((n, i) => {
            const item = document.createElement('button');
            item.type = 'button';
            item.className = 'zelto-device-notification';
            const title = document.createElement('strong');
            title.textContent = n.title ?? '';
            const body = document.createElement('span');
            body.textContent = n.body ?? '';
            item.append(title, body);
            item.addEventListener('click', () => device.tapShown(i));
            return item;
          }),
        );
      };
      device.trayChanged.subscribe(draw);
      draw();
    },
  };
}

export const pushControl = pushControlFor(devPushDevice);

/** Where the phone's push service is: the FCM stand-in's stream of messages for a token. */
export interface DevPushStream {
  address: string;
  open(url: string): {
    onmessage: ((event: MessageEvent<string>) => void) | null;
    onopen: ((event: Event) => void) | null;
    close(): void;
  };
}

const eventSource: DevPushStream['open'] = (url) => new EventSource(url);

export class DevPushNotifications extends PushNotifications {
  private stream?: ReturnType<DevPushStream['open']>;

  constructor(
    private readonly device: DevPushDevice = devPushDevice,
    private readonly streams: DevPushStream = {
      address: inject(APP_CONFIG).devServicesAddress,
      open: eventSource,
    },
  ) {
    super();
    // Once registered, the phone hears its messages from the stand-in, as a phone from FCM.
    device.registered.subscribe((registration) => this.listen(registration.token));
  }

  private listen(token: string): void {
    this.stream?.close();
    this.stream = undefined;
    this.device.listening = false;
    if (!this.streams.address) return;
    const url = `${this.streams.address}/dev/fcm/stream?token=${encodeURIComponent(token)}`;
    try {
      this.stream = this.streams.open(url);
    } catch {
      return; // No EventSource here (unit tests).
    }
    this.stream.onopen = () => (this.device.listening = true);
    this.stream.onmessage = (event) => {
      const notification = shownOf(event.data);
      if (notification) this.device.arrive(notification);
    };
  }

  override async checkPermission(): Promise<PushPermission> {
    return this.device.given ?? 'prompt';
  }

  override async requestPermission(): Promise<{ granted: boolean }> {
    // A phone asks once; later requests answer with what the reader gave.
    if (this.device.given) return { granted: this.device.given === 'granted' };
    this.device.asked.permission++;
    recordDeviceEvent('push-permission', { answer: this.device.permission });
    this.device.give(this.device.permission);
    return { granted: this.device.permission === 'granted' };
  }

  override async openSettings(): Promise<void> {
    this.device.settingsOpened++;
    recordDeviceEvent('notification-settings');
  }

  override async createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    for (const channel of channels) {
      const known = this.device.channels.findIndex((c) => c.id === channel.id);
      if (known >= 0) this.device.channels.splice(known, 1, channel);
      else this.device.channels.push(channel);
    }
  }

  override async register(): Promise<void> {
    this.device.asked.register++;
    recordDeviceEvent('push-register');
    // As on a phone, the outcome arrives later, as an event.
    if (this.device.autoRegister) setTimeout(() => this.device.deliverRegistration(), 0);
  }

  override registrations(): Observable<PushRegistration> {
    return this.device.registered.asObservable();
  }

  override registrationErrors(): Observable<PushRegistrationError> {
    return this.device.failed.asObservable();
  }

  override notificationsReceived(): Observable<PushNotification> {
    return this.device.received.asObservable();
  }

  override notificationsTapped(): Observable<PushNotification> {
    return this.device.taps();
  }
}
