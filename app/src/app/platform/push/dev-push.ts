import { Observable, Subject } from 'rxjs';
import { DeviceControl, recordDeviceEvent } from '../device-panel';
import {
  PushNotifications,
  type PushNotification,
  type PushRegistration,
  type PushRegistrationError,
} from './push';

/** How the phone answers push, as set before the page loads (a journey states it up front). */
export interface DevPushAnswers {
  permission: 'granted' | 'denied';
  autoRegister: boolean;
}

const ANSWERS_KEY = 'zelto.dev.push';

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
  /** What the app asked of the phone so far, for the panel and the journeys. */
  readonly asked = { permission: 0, register: 0 };

  readonly registered = new Subject<PushRegistration>();
  readonly failed = new Subject<PushRegistrationError>();
  readonly received = new Subject<PushNotification>();
  private readonly tapped = new Subject<PushNotification>();
  // A tap before the app listens is the one that opened it: kept for the first listener.
  private pendingTaps: PushNotification[] = [];

  deliverRegistration(token: string = newToken()): PushRegistration {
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
    pushAsked: () => ({ ...device.asked }),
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
    },
  };
}

export const pushControl = pushControlFor(devPushDevice);

export class DevPushNotifications extends PushNotifications {
  constructor(private readonly device: DevPushDevice = devPushDevice) {
    super();
  }

  override async requestPermission(): Promise<{ granted: boolean }> {
    this.device.asked.permission++;
    recordDeviceEvent('push-permission', { answer: this.device.permission });
    return { granted: this.device.permission === 'granted' };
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
