import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from './configuration';
import { LocalTextStore } from './local-text-store';
import { StoredSettings } from './stored-settings';

/** A span of India time, "HH:MM" in 24 hours; it runs over midnight when `end` is earlier. */
export interface QuietHours {
  start: string;
  end: string;
}

/** What the reader chose about notifications; the server keeps the same record per device. */
export interface NotificationSettings {
  /** All notifications on or off. */
  enabled: boolean;
  /** India time; null for none. */
  quietHours: QuietHours | null;
  /** At most this many notifications a day (India time). */
  dailyLimit: number;
  /** Followed portals whose bell is off. */
  muted: string[];
}

export const DEFAULT_QUIET_HOURS: QuietHours = { start: '22:00', end: '07:00' };

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  enabled: true,
  quietHours: DEFAULT_QUIET_HOURS,
  dailyLimit: 8,
  muted: [],
};

export const DAILY_LIMIT_MIN = 1;
export const DAILY_LIMIT_MAX = 50;
/** The server keeps at most this many muted portals. */
export const MUTED_MAX = 500;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

export function sameSettings(a: NotificationSettings, b: NotificationSettings): boolean {
  return (
    a.enabled === b.enabled &&
    a.quietHours?.start === b.quietHours?.start &&
    a.quietHours?.end === b.quietHours?.end &&
    a.dailyLimit === b.dailyLimit &&
    a.muted.length === b.muted.length &&
    a.muted.every((id, i) => id === b.muted[i])
  );
}

/** What the phone keeps: the settings, and whether the server is still to hear of them. */
interface KeptSettings extends NotificationSettings {
  pending: boolean;
}

/**
 * The stored record, field by field: a field that is missing or malformed takes its default,
 * so an older or damaged copy still gives settings the server accepts.
 */
export function readKeptSettings(text: string | null): KeptSettings {
  let kept: Partial<Record<keyof KeptSettings, unknown>> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (parsed && typeof parsed === 'object') kept = parsed;
  } catch {
    // Defaults.
  }
  const d = DEFAULT_NOTIFICATION_SETTINGS;
  const quiet = kept.quietHours as Partial<QuietHours> | null | undefined;
  const limit = kept.dailyLimit;
  return {
    enabled: typeof kept.enabled === 'boolean' ? kept.enabled : d.enabled,
    quietHours:
      quiet === null
        ? null
        : quiet && isTimeOfDay(quiet.start) && isTimeOfDay(quiet.end)
          ? { start: quiet.start, end: quiet.end }
          : d.quietHours,
    dailyLimit:
      Number.isInteger(limit) &&
      (limit as number) >= DAILY_LIMIT_MIN &&
      (limit as number) <= DAILY_LIMIT_MAX
        ? (limit as number)
        : d.dailyLimit,
    muted: Array.isArray(kept.muted)
      ? [...new Set(kept.muted.filter((id): id is string => typeof id === 'string'))].slice(
          0,
          MUTED_MAX,
        )
      : [],
    pending: kept.pending === true,
  };
}

/** How the server stands with the phone's copy. */
export type SettingsDelivery =
  /** The server has the phone's settings (or the phone never changed them). */
  | 'saved'
  | 'sending'
  /** The last send failed: the next change or follow notice sends them again. */
  | 'failed'
  /** The device has no push registration yet: they go out once it has one. */
  | 'waiting';

/**
 * The reader's notification settings: kept on the phone (`notificationSettings`), and sent whole to
 * the directory server after each change, one send at a time; a send that fails is made again with
 * the next change or followed-portal notice, so nothing is lost.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPreferences {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly stored = inject(StoredSettings);
  private readonly texts = inject(LocalTextStore);

  readonly settings = signal<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  readonly delivery = signal<SettingsDelivery>('saved');

  private pending = false;
  private ready = false;
  private loaded?: Promise<void>;
  private sending: Promise<void> | null = null;
  private again = false;
  private writes: Promise<unknown> = Promise.resolve();

  /** Reads the phone's copy, once. */
  load(): Promise<void> {
    return (this.loaded ??= this.stored
      .get({ key: 'notificationSettings' })
      .catch(() => null)
      .then((text) => {
        const { pending, ...settings } = readKeptSettings(text);
        this.settings.set(settings);
        this.pending = pending;
        this.ready = true;
        if (pending) this.delivery.set(this.texts.getItem('pushToken') ? 'failed' : 'waiting');
      }));
  }

  /** Applies a change, keeps it on the phone at once, then sends the whole record. */
  change(update: (current: NotificationSettings) => NotificationSettings): Promise<void> {
    // Once read, a change applies at once: quick taps each build on the one before.
    if (!this.ready) return this.load().then(() => this.change(update));
    this.settings.set(update(this.settings()));
    this.pending = true;
    this.keep();
    return this.flush();
  }

  /** The bell of one portal. */
  setMuted(portal: string, muted: boolean): Promise<void> {
    return this.change((s) => ({
      ...s,
      muted: muted
        ? [...s.muted.filter((id) => id !== portal), portal].slice(-MUTED_MAX)
        : s.muted.filter((id) => id !== portal),
    }));
  }

  /** An unfollowed portal's bell is forgotten: following it again rings, as a new follow does. */
  async forget(portal: string): Promise<void> {
    await this.load();
    if (this.settings().muted.includes(portal)) await this.setMuted(portal, false);
  }

  /**
   * The device has a registration; a new one is a new device to the server, which then needs
   * the reader's settings again unless they are the defaults.
   */
  async registered(renewed: boolean): Promise<void> {
    await this.load();
    if (renewed && !sameSettings(this.settings(), DEFAULT_NOTIFICATION_SETTINGS)) {
      this.pending = true;
      this.keep();
    }
    await this.flush();
  }

  /** Sends the record when the server is still to hear of it; settles when the send has. */
  async flush(): Promise<void> {
    await this.load();
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = this.sendWhilePending().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendWhilePending(): Promise<void> {
    do {
      this.again = false;
      if (!this.pending) return;
      const token = this.texts.getItem('pushToken');
      if (!token) {
        this.delivery.set('waiting');
        return;
      }
      const record = this.settings();
      this.delivery.set('sending');
      try {
        await firstValueFrom(
          this.http.put(`${this.config.directoryServerAddress}/api/userPortals/settings`, {
            token,
            ...record,
          }),
        );
      } catch {
        this.delivery.set('failed');
        return;
      }
      // A change made meanwhile is still to go.
      if (this.settings() === record) {
        this.pending = false;
        this.keep();
      }
      this.delivery.set(this.pending ? 'sending' : 'saved');
    } while (this.pending || this.again);
  }

  /** Writes the phone's copy; writes go in order, so the last one stands. */
  private keep(): void {
    const value = JSON.stringify({ ...this.settings(), pending: this.pending });
    this.writes = this.writes
      .then(() => this.stored.set({ key: 'notificationSettings', value }))
      .catch(() => undefined);
  }
}
