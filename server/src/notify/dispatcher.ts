import type { NotifySettings } from '../config.ts';
import type { FcmChannel, Notification } from './fcm.ts';
import type { Outbox, Outcome, Send } from './outbox.ts';
import { targetOf } from './registration.ts';
import type { WebPushChannel } from './web-push.ts';

export interface SenderLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

type Settled = { send: Send; outcome: Outcome; retryAt?: number };

const MAX_BACKOFF_MS = 10 * 60_000;
// Answers are written in batches this large, or this soon.
const SETTLE_BATCH = 250;
const SETTLE_MS = 20;

/** Exponential back-off from one second, a quarter of it random, at most ten minutes. */
export function backoffMs(attempt: number): number {
  const base = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** Math.max(0, attempt - 1));
  return Math.round(base * (1 + Math.random() * 0.25));
}

export interface Counts {
  sent: number;
  retried: number;
  removed: number;
  dropped: Record<string, number>;
}

/**
 * Takes due sends from the outbox and hands them to FCM or Web Push, at most
 * `concurrency` at once, and writes each answer back. 429 and 5xx from FCM
 * pause all sending for their Retry-After (or a back-off); a refused
 * credential stops it, with one log line, until the sender is restarted.
 */
export class Dispatcher {
  private readonly outbox: Outbox;
  private readonly fcm: FcmChannel;
  private readonly webPush: WebPushChannel;
  private readonly settings: NotifySettings;
  private readonly clock: () => number;
  private readonly log: SenderLog;
  private inFlight = 0;
  private pausedUntil = 0;
  /** Why sending stopped; undefined while it runs. */
  stopped: string | undefined;
  private pending: Settled[] = [];
  private settling: Promise<void> = Promise.resolve();
  private settleTimer: NodeJS.Timeout | undefined;
  private wakers: (() => void)[] = [];
  private running = false;
  private loop: Promise<void> | undefined;
  readonly counts: Counts = { sent: 0, retried: 0, removed: 0, dropped: {} };

  constructor(parts: {
    outbox: Outbox;
    fcm: FcmChannel;
    webPush: WebPushChannel;
    settings: NotifySettings;
    clock: () => number;
    log: SenderLog;
  }) {
    this.outbox = parts.outbox;
    this.fcm = parts.fcm;
    this.webPush = parts.webPush;
    this.settings = parts.settings;
    this.clock = parts.clock;
    this.log = parts.log;
  }

  /** Something changed (new sends, a slot free): the loop looks again. */
  wake(): void {
    for (const wake of this.wakers.splice(0)) wake();
  }

  private waitForWake(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.wakers.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  get pausedFor(): number {
    return Math.max(0, this.pausedUntil - this.clock());
  }

  /** Takes one batch as room allows and starts its sends; answers how many rows it dealt with. */
  private async pump(): Promise<number> {
    if (this.stopped || this.pausedFor > 0) return 0;
    const room = this.settings.concurrency - this.inFlight;
    if (room <= 0) return 0;
    const taken = await this.outbox.take(Math.min(this.settings.batchSize, room), this.clock());
    for (const [reason, n] of Object.entries(taken.dropped)) {
      this.counts.dropped[reason] = (this.counts.dropped[reason] ?? 0) + n;
    }
    for (const send of taken.sends) {
      this.inFlight += 1;
      void this.deliver(send).finally(() => {
        this.inFlight -= 1;
        this.wake();
      });
    }
    return taken.sends.length + taken.settled;
  }

  private async deliver(send: Send): Promise<void> {
    const now = this.clock();
    const notification: Notification = {
      portalId: send.portalId,
      articleUuid: send.articleUuid,
      storyKey: send.storyKey,
      title: send.title,
      body: send.body,
      ttlSeconds: Math.max(1, Math.floor((send.expiresAt - now) / 1000)),
    };
    const target = targetOf(send.registration);
    let outcome: Outcome;
    if (!target) outcome = { kind: 'gone', reason: 'registration holds no token' };
    else if (target.kind === 'webpush')
      outcome = await this.webPush.send(target.subscription, notification);
    else if (!this.fcm.configured)
      outcome = {
        kind: 'credential',
        reason: 'FCM is not set up (FCM_PROJECT_ID, FCM_CREDENTIALS_FILE)',
      };
    else outcome = await this.fcm.send(target.token, notification);
    this.settle(send, outcome, target?.kind === 'fcm');
  }

  private settle(send: Send, outcome: Outcome, viaFcm: boolean): void {
    const now = this.clock();
    let retryAt: number | undefined;
    if (outcome.kind === 'retry') {
      if (send.attempts + 1 >= this.settings.maxAttempts) {
        outcome = {
          kind: 'rejected',
          reason: `gave up after ${send.attempts + 1} attempts (${outcome.reason})`,
        };
      } else {
        const wait = outcome.afterMs ?? backoffMs(send.attempts + 1);
        retryAt = now + wait;
        this.counts.retried += 1;
        // FCM said too many, or is down: nobody else goes before then either.
        if (viaFcm && retryAt > this.pausedUntil) {
          this.pausedUntil = retryAt;
          this.log.warn(
            `FCM answered ${outcome.reason}: sending paused for ${Math.ceil(wait / 1000)} s`,
          );
        }
      }
    }
    if (outcome.kind === 'credential' && !this.stopped) {
      this.stopped = outcome.reason;
      this.log.error(
        `FCM refused the sender's credential (${outcome.reason}): sending stopped. ` +
          'Check FCM_CREDENTIALS_FILE and FCM_PROJECT_ID, then restart the sender; the outbox keeps every message.',
      );
    }
    if (outcome.kind === 'sent') this.counts.sent += 1;
    if (outcome.kind === 'gone') this.counts.removed += 1;
    if (outcome.kind === 'rejected') {
      this.counts.dropped[outcome.reason] = (this.counts.dropped[outcome.reason] ?? 0) + 1;
    }
    this.pending.push({ send, outcome, retryAt });
    if (this.pending.length >= SETTLE_BATCH) void this.flush();
    else this.settleTimer ??= setTimeout(() => void this.flush(), SETTLE_MS);
  }

  /** Writes the answers gathered so far. */
  flush(): Promise<void> {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    const batch = this.pending.splice(0);
    this.settling = this.settling
      .then(() => this.outbox.settle(batch, this.clock()))
      .catch((err: unknown) => {
        // Unwritten answers are resent once their lease ends: the collapse key hides the repeat.
        this.log.error(`writing ${batch.length} answers failed: ${(err as Error).message}`);
      });
    return this.settling;
  }

  /** Sends everything due now and waits for the answers to be written (tests, and the bench). */
  async sendDue(): Promise<void> {
    for (;;) {
      const dealt = await this.pump();
      if (dealt > 0) continue;
      if (this.inFlight === 0) break;
      await this.waitForWake(1000);
    }
    await this.flush();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.loop = this.run();
  }

  private async run(): Promise<void> {
    while (this.running) {
      let dealt = 0;
      try {
        dealt = await this.pump();
      } catch (err) {
        this.log.error(`taking sends from the outbox failed: ${(err as Error).message}`);
      }
      if (!this.running) break;
      if (dealt > 0 && this.inFlight < this.settings.concurrency) continue;
      const pause = this.pausedFor;
      await this.waitForWake(
        pause > 0 ? Math.min(pause, this.settings.idleMs * 10) : this.settings.idleMs,
      );
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    this.wake();
    await this.loop;
    while (this.inFlight > 0) await this.waitForWake(100);
    await this.flush();
  }
}
