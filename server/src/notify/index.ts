/*
 * Wires the sender into a Fastify app as a plugin: it builds the news client, the two channels,
 * the outbox, the dispatcher and the poller, and shares them as `app.notify`. Stories come in by
 * polling or through the publish route, and a new one wakes the dispatcher, which takes sends from
 * the outbox and passes them to a channel. The loops start once the app is ready, and just when
 * `settings.background` is set; otherwise a caller drives the same parts through `pollOnce` and
 * `sendDue`. On close, polling ends first, then sending, then the connections.
 */
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { Dispatcher, type SenderLog } from './dispatcher.ts';
import { FcmChannel } from './fcm.ts';
import { NewsClient } from './news.ts';
import { Newsroom } from './newsroom.ts';
import { Outbox } from './outbox.ts';
import { Poller } from './poller.ts';
import publishRoute from './publish.ts';
import { WebPushChannel } from './web-push.ts';

/** What the sender keeps of articles it has seen, so a portal's older ones are not news again. */
const ARTICLE_KEEP_MS = 30 * 86_400_000;
/**
 * Checked on a tick alone, so the real gap runs to the next poll: with a poll every 45 s, sweeps
 * come 630 s apart, not 600.
 */
const SWEEP_EVERY_MS = 10 * 60_000;
const SUMMARY_EVERY_MS = 60_000;

/** The sender's parts, for the routes, the loops and the tests that drive them. */
export interface Sender {
  poller: Poller;
  dispatcher: Dispatcher;
  outbox: Outbox;
  /** One poll of every followed portal (tests; the loop calls it every interval). */
  pollOnce: Poller['pollOnce'];
  /** Sends what is due now and writes the answers. */
  sendDue: () => Promise<void>;
}

/**
 * Types only; the value is there once the plugin has called `decorate`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    notify: Sender;
  }
}

function senderLog(app: FastifyInstance): SenderLog {
  const log = app.log.child({ part: 'sender' });
  return {
    info: (message) => log.info(message),
    warn: (message) => log.warn(message),
    error: (message) => log.error(message),
  };
}

/**
 * The sender: polls the followed portals, takes publish notices, writes each
 * story's sends to the outbox and hands them to FCM or Web Push.
 */
export default fp<{ config: Config; clock: () => number }>(
  async (app, { config, clock }) => {
    const settings = config.notify;
    const log = senderLog(app);
    const news = new NewsClient(settings.newsApiAddress, settings.newsTimeoutMs);
    const fcm = new FcmChannel(settings.fcm, settings.sendTimeoutMs, clock);
    const webPush = new WebPushChannel(settings.webPush, settings.sendTimeoutMs);
    const outbox = new Outbox(app.db, settings.leaseSeconds * 1000);
    const dispatcher = new Dispatcher({ outbox, fcm, webPush, settings, clock, log });
    const newsroom = new Newsroom(app.db, settings, clock);
    const poller = new Poller({
      db: app.db,
      news,
      newsroom,
      clock,
      log,
      pollSeconds: settings.pollSeconds,
      pageSize: settings.pollPageSize,
      // Without this a new story would sit in the outbox until the dispatcher's idle wait ran out.
      onStory: () => dispatcher.wake(),
    });
    app.decorate('notify', {
      poller,
      dispatcher,
      outbox,
      pollOnce: () => poller.pollOnce(),
      sendDue: () => dispatcher.sendDue(),
    });

    await app.register(publishRoute, {
      db: app.db,
      news,
      poller,
      secrets: settings.publishSecrets,
      windowSeconds: settings.publishWindowSeconds,
      clock,
    });

    const SenderHealth = Type.Object(
      {
        status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
        sending: Type.String({ description: 'on, paused (for N s) or stopped (and why)' }),
      },
      { additionalProperties: false },
    );
    app.get(
      '/health/sender',
      { schema: { response: { 200: SenderHealth, 503: SenderHealth } } },
      async (_request, reply) => {
        // Stopped lasts until a restart, so it answers 503; a pause ends by itself and stays 200.
        // Seconds round up, so 1500 ms left reads as 2 s and a pause never shows as 0 s.
        if (dispatcher.stopped) {
          return reply
            .code(503)
            .send({ status: 'unavailable', sending: `stopped: ${dispatcher.stopped}` });
        }
        const paused = dispatcher.pausedFor;
        return {
          status: 'ok',
          sending: paused > 0 ? `paused for ${Math.ceil(paused / 1000)} s` : 'on',
        };
      },
    );

    const timers: NodeJS.Timeout[] = [];
    // Holds the latest tick's work for onClose to wait on. Its errors are caught and logged within
    // the tick, so waiting on it does not throw.
    let polling: Promise<unknown> = Promise.resolve();
    // Zero makes the first tick sweep, as the clock counts from the epoch.
    let lastSweep = 0;
    const tick = () => {
      polling = (async () => {
        const now = clock();
        if (now - lastSweep > SWEEP_EVERY_MS) {
          // Set before the sweeps run: if one fails, this tick's poll is skipped too, but the next
          // tick polls as usual and sweeping waits for its next turn.
          lastSweep = now;
          await outbox.sweep(now, settings.keepSeconds * 1000);
          await poller.sweep(now, ARTICLE_KEEP_MS, 2 * settings.publishWindowSeconds * 1000);
        }
        await poller.pollOnce();
      })().catch((err: unknown) => log.error(`polling failed: ${(err as Error).message}`));
    };
    const summary = () => {
      const c = dispatcher.counts;
      const dropped = Object.entries(c.dropped).map(([why, n]) => `${n} ${why}`);
      // `dropped.length` counts reasons, not messages, which is enough to tell whether there is
      // anything to log.
      if (c.sent + c.retried + c.removed + dropped.length === 0) return;
      log.info(
        `sent ${c.sent}, retried ${c.retried}, devices removed ${c.removed}` +
          (dropped.length ? `, dropped: ${dropped.join(', ')}` : ''),
      );
      // Resets the dispatcher's own object in place, so each summary covers what happened since
      // the last one logged. `dropped` needs a new object, or old reasons would stay.
      Object.assign(c, { sent: 0, retried: 0, removed: 0, dropped: {} });
    };

    app.addHook('onReady', async () => {
      log.info(
        `polling followed portals every ${settings.pollSeconds} s at ${settings.newsApiAddress}; ` +
          (fcm.configured
            ? `FCM at ${settings.fcm.address} for project ${settings.fcm.projectId}`
            : 'FCM not set up') +
          `; Web Push ${settings.webPush.vapid ? 'on' : 'off'}; ` +
          `${Object.keys(settings.publishSecrets).length} publish secrets`,
      );
      if (!settings.background) return;
      dispatcher.start();
      // The first poll goes out now; setInterval alone would wait a whole interval.
      tick();
      timers.push(setInterval(tick, settings.pollSeconds * 1000));
      timers.push(setInterval(summary, SUMMARY_EVERY_MS));
    });
    // The order matters: with the timers cleared no new tick begins, the running poll ends, and
    // `stop` then waits for sends in flight and writes their answers. The summary comes after that
    // to count them, and the channels close last because those sends still need them.
    app.addHook('onClose', async () => {
      for (const t of timers) clearInterval(t);
      await polling;
      await dispatcher.stop();
      summary();
      await Promise.allSettled([news.close(), fcm.close(), webPush.close()]);
    });
  },
  { name: 'notify' },
);
