import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { LocalTextStore } from '../common/local-text-store';
import type { NotificationPreferences } from '../common/notification-settings';
import {
  PushNotifications,
  type PushNotification,
  type PushPermission,
} from '../platform/push/push';

/** The article path a tapped notification names, or null when it names none. */
export function articlePathOf(notification: PushNotification): string | null {
  const data = notification.data;
  if (!data || typeof data !== 'object') return null;
  const { location, id } = data as Record<string, unknown>;
  if (!isPathPart(location) || !isPathPart(id)) return null;
  return `/home/news/${location}/${id}`;
}

function isPathPart(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || Number.isFinite(value);
}

/**
 * Kept in LocalTextStore once the reader refused the prompt: the app never asks again (Android
 * stops showing it after two refusals; a second prompt is one too many anyway) and shows the way
 * to the phone's settings instead.
 */
export const REFUSED_KEY = 'pushPermission';

/** Registers the device for push and opens the articles of tapped notifications. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushNotifications);
  private readonly texts = inject(LocalTextStore);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private listening = false;

  /** Where the permission stands, as last seen; null before the first look. */
  readonly permission = signal<PushPermission | null>(null);
  /** Whether a refusal can be undone from the app (the phone's settings page). */
  readonly canOpenSettings = this.push.canOpenSettings;

  /**
   * At each start: registers where allowed; asks where never asked and the platform asks at
   * start (a phone); the listeners are added once per run.
   */
  pushStart(): void {
    if (!this.listening) {
      this.listening = true;
      const quiet = { error: () => undefined };
      this.push.registrations().subscribe({
        ...quiet,
        next: (registration) => this.keepRegistration(registration),
      });
      // A failed registration leaves the stored one as it was; nothing is shown.
      this.push.registrationErrors().subscribe(quiet);
      // The phone shows what it shows; the app adds nothing while in front.
      this.push.notificationsReceived().subscribe(quiet);
      this.push.notificationsTapped().subscribe({
        ...quiet,
        next: (notification) => this.openArticle(notification),
      });
      // The channels' texts stay out of the first bundle.
      import('../platform/push/channels')
        .then((m) => this.push.createChannels(m.NOTIFICATION_CHANNELS))
        .catch(() => undefined);
    }
    this.startRegistration().catch(() => undefined);
  }

  /**
   * The reader turned notifications on: asks when never asked, registers when allowed, and
   * answers where the permission stands.
   */
  async allow(): Promise<PushPermission> {
    const state = await this.checkPermission();
    if (state === 'prompt') return this.ask();
    if (state === 'granted') await this.push.register();
    return state;
  }

  /** Looks again without asking (after the reader was in the phone's settings). */
  async checkPermission(): Promise<PushPermission> {
    let state: PushPermission;
    try {
      state = await this.push.checkPermission();
    } catch {
      state = 'unsupported';
    }
    if (state === 'prompt' && this.refusedBefore()) state = 'denied';
    this.permission.set(state);
    return state;
  }

  openSettings(): Promise<void> {
    return this.push.openSettings();
  }

  private async startRegistration(): Promise<void> {
    const state = await this.checkPermission();
    if (state === 'granted') await this.push.register();
    else if (state === 'prompt' && this.push.asksAtStart) await this.ask();
  }

  private async ask(): Promise<PushPermission> {
    const { granted } = await this.push.requestPermission();
    if (!granted) this.remember(REFUSED_KEY, 'refused');
    const state = granted ? 'granted' : 'denied';
    this.permission.set(state);
    // Without permission nothing is registered.
    if (granted) await this.push.register();
    return state;
  }

  private refusedBefore(): boolean {
    try {
      return this.texts.getItem(REFUSED_KEY) === 'refused';
    } catch {
      return false;
    }
  }

  private keepRegistration(registration: unknown): void {
    const text = JSON.stringify(registration);
    let before: string | null = null;
    try {
      before = this.texts.getItem('pushToken');
    } catch {
      // As a new registration.
    }
    this.remember('pushToken', text);
    // Settings made before the device had this registration go out now.
    this.preferences()
      .then((preferences) => preferences.registered(text !== before))
      .catch(() => undefined);
  }

  /** The settings' client, out of the first bundle: the screens that change them bring it. */
  private preferences(): Promise<NotificationPreferences> {
    return import('../common/notification-settings').then((m) =>
      this.injector.get(m.NotificationPreferences),
    );
  }

  private remember(key: string, value: string): void {
    try {
      this.texts.setItem(key, value);
    } catch {
      // A full or unavailable store keeps what it had.
    }
  }

  private openArticle(notification: PushNotification): void {
    const path = articlePathOf(notification);
    // A path that is no route of the app leaves the screen as it is.
    if (path) this.router.navigateByUrl(path).catch(() => false);
  }
}
