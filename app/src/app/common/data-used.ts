import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ConnectionKind, ConnectionType } from '../platform/connection-type/connection-type';
import { onReceived } from '../platform/native-http/native-received';
import { PLATFORM_FORM } from '../platform/platform-form';
import { LocalTextStore } from './local-text-store';

/** What one answer cost: its address, and its bytes on the wire (headers included). */
export interface Received {
  name: string;
  bytes: number;
}

/**
 * Every answer the web view received, as Resource Timing reports it, those before the count
 * started included (the browser keeps them). An answer from the browser's cache cost nothing,
 * and one of another origin that does not share its timing (no Timing-Allow-Origin) cannot be
 * weighed: both count 0.
 */
export const RECEIVED = new InjectionToken<Observable<Received>>('RECEIVED', {
  providedIn: 'root',
  factory: () =>
    new Observable<Received>((subscriber) => {
      if (typeof PerformanceObserver === 'undefined') return;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (entry.transferSize > 0)
            subscriber.next({ name: entry.name, bytes: entry.transferSize });
        }
      });
      for (const type of ['navigation', 'resource']) {
        try {
          observer.observe({ type, buffered: true });
        } catch {
          // A browser without the entry type counts the rest.
        }
      }
      return () => observer.disconnect();
    }),
});

export interface MonthUsed {
  /** The phone's month, "2026-05". */
  month: string;
  mobile: number;
  all: number;
}

const KEY = 'dataUsed';
/** Counts are written at most this often, and when the app goes to the background. */
const WRITE_MS = 5000;

const monthOf = (time: Date) =>
  `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}`;

/**
 * The data this app used this month, on mobile data and in all: an estimate, counted from the
 * answers it received. Several windows of the app add to the same count.
 */
@Injectable({ providedIn: 'root' })
export class DataUsed {
  private readonly texts = inject(LocalTextStore);
  private readonly network = inject(ConnectionType);
  private readonly received = inject(RECEIVED);
  /** On a phone, the app's own files come from the phone itself. */
  private readonly local = inject(PLATFORM_FORM) === 'native' ? location.origin : null;
  private connection: ConnectionKind = 'unknown';
  private pending = { mobile: 0, all: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  /** What the menu shows. */
  readonly used = signal<MonthUsed>(this.stored());

  start(): void {
    if (this.started) return;
    this.started = true;
    this.network.changes().subscribe((kind) => (this.connection = kind));
    this.network.current().then(
      (kind) => (this.connection = kind),
      () => undefined,
    );
    this.received.subscribe(({ name, bytes }) => {
      if (!this.local || !name.startsWith(this.local)) this.count(bytes);
    });
    onReceived((bytes) => this.count(bytes));
    addEventListener('pagehide', () => this.write());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.write();
    });
  }

  private count(bytes: number): void {
    this.pending.all += bytes;
    if (this.connection === 'cellular') this.pending.mobile += bytes;
    const kept = this.stored();
    this.used.set({
      month: kept.month,
      mobile: kept.mobile + this.pending.mobile,
      all: kept.all + this.pending.all,
    });
    this.timer ??= setTimeout(() => this.write(), WRITE_MS);
  }

  /** Adds what was counted since the last write to what the store holds (another window's too). */
  private write(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.pending.all) return;
    const kept = this.stored();
    const total = {
      month: kept.month,
      mobile: kept.mobile + this.pending.mobile,
      all: kept.all + this.pending.all,
    };
    this.pending = { mobile: 0, all: 0 };
    this.used.set(total);
    try {
      this.texts.setItem(KEY, JSON.stringify(total));
    } catch {
      // A full or refused store counts this run only.
    }
  }

  /** This month's count as kept; another month's starts again from nothing. */
  private stored(): MonthUsed {
    const month = monthOf(new Date());
    try {
      const kept = JSON.parse(this.texts.getItem(KEY) ?? 'null') as Partial<MonthUsed> | null;
      if (kept?.month === month && Number.isFinite(kept.mobile) && Number.isFinite(kept.all)) {
        return { month, mobile: Number(kept.mobile), all: Number(kept.all) };
      }
    } catch {
      // Unreadable: counted afresh.
    }
    return { month, mobile: 0, all: 0 };
  }
}

/** "12.3 MB", "640 KB": what a reader reads on a phone's data plan. */
export function dataAmount(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
