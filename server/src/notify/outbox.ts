import type { Database, Queryable } from '../db/index.ts';
import { indiaDay, quietUntil } from './india-time.ts';
import { inList, listParam } from './sql.ts';

/** A send taken from the outbox, with all its message needs. */
export interface Send {
  id: number;
  deviceId: number;
  registration: string;
  storyKey: string;
  articleUuid: string;
  portalId: string;
  title: string;
  body: string;
  /** Attempts before this one. */
  attempts: number;
  expiresAt: number;
}

export type Outcome =
  | { kind: 'sent' }
  /** The registration is gone for good: the device is removed. */
  | { kind: 'gone'; reason: string }
  /** This message cannot go (a malformed message, a service not allowed): dropped, the device kept. */
  | { kind: 'rejected'; reason: string }
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** The sender's own credential was refused: nothing is sent until it is fixed. */
  | { kind: 'credential'; reason: string };

export interface Taken {
  sends: Send[];
  /** Rows dealt with without a send: dropped or held for the end of quiet hours. */
  settled: number;
  dropped: Record<string, number>;
}

interface Row {
  id: number;
  device_id: number;
  attempts: number;
  counted: number;
  expires_at: number;
  story_key: string;
  article_uuid: string;
  portal_id: string;
  title: string;
  body: string;
  registration: string;
  notify_enabled: number;
  quiet_start: number | null;
  quiet_end: number | null;
  muted: number | boolean;
}

/**
 * The outbox: sends are taken in batches (on PostgreSQL with SKIP LOCKED, so
 * several senders share the work), each taken row leased to its sender for a
 * while; an answer marks it; a lease that runs out (a sender killed) makes the
 * row due again, for anyone.
 */
export class Outbox {
  private readonly db: Database;
  private readonly leaseMs: number;

  constructor(db: Database, leaseMs: number) {
    this.db = db;
    this.leaseMs = leaseMs;
  }

  /**
   * Takes up to `limit` due rows. Those the reader no longer wants (all off,
   * the bell off, past the daily limit, too old) are dropped here; those in
   * quiet hours wait for their end. The rest are leased and returned.
   */
  async take(limit: number, now: number): Promise<Taken> {
    return this.db.transaction(async (tx) => {
      const lock = tx.dialect === 'postgres' ? 'FOR UPDATE OF o SKIP LOCKED' : '';
      const rows = await tx.all<Row>(
        `SELECT o.id, o.device_id, o.attempts, o.counted, o.expires_at,
           s.story_key, a.article_uuid, a.portal_id, a.title, a.body,
           d.registration, d.notify_enabled, d.quiet_start, d.quiet_end,
           EXISTS (SELECT 1 FROM device_muted m WHERE m.device_id = o.device_id AND m.portal_id = a.portal_id) AS muted
         FROM notify_outbox o
         JOIN notify_articles a ON a.id = o.article_id
         JOIN notify_stories s ON s.id = o.story_id
         JOIN push_devices d ON d.id = o.device_id
         WHERE o.state IN ('pending', 'sending') AND o.due_at <= ?
         ORDER BY o.due_at
         LIMIT ? ${lock}`,
        [now, limit],
      );
      const drop = new Map<string, number[]>();
      const hold = new Map<number, number[]>();
      const toCount: number[] = [];
      const keep: Row[] = [];
      const devices = new Set<number>();
      const dropAs = (reason: string, id: number) =>
        drop.set(reason, [...(drop.get(reason) ?? []), id]);
      for (const row of rows) {
        const expiresAt = Number(row.expires_at);
        // A second send to the same device waits for the next batch, so the day's count stays exact.
        if (devices.has(row.device_id)) continue;
        devices.add(row.device_id);
        if (expiresAt <= now) dropAs('too old', row.id);
        else if (Number(row.notify_enabled) !== 1) dropAs('notifications off', row.id);
        else if (row.muted === true || Number(row.muted) === 1) dropAs('portal muted', row.id);
        else {
          const until = quietUntil(now, row.quiet_start, row.quiet_end);
          if (until !== null) {
            if (until >= expiresAt) dropAs('too old after quiet hours', row.id);
            else hold.set(until, [...(hold.get(until) ?? []), row.id]);
          } else {
            keep.push(row);
            if (Number(row.counted) !== 1) toCount.push(row.device_id);
          }
        }
      }
      const granted = await this.countAgainstLimits(tx, toCount, now);
      const sends: Send[] = [];
      for (const row of keep) {
        if (Number(row.counted) !== 1 && !granted.has(row.device_id)) {
          dropAs('daily limit reached', row.id);
          continue;
        }
        sends.push({
          id: Number(row.id),
          deviceId: Number(row.device_id),
          registration: row.registration,
          storyKey: row.story_key,
          articleUuid: row.article_uuid,
          portalId: row.portal_id,
          title: row.title,
          body: row.body,
          attempts: Number(row.attempts),
          expiresAt: Number(row.expires_at),
        });
      }
      const d = tx.dialect;
      if (sends.length > 0) {
        await tx.run(
          `UPDATE notify_outbox SET state = 'sending', due_at = ?, attempts = attempts + 1, counted = 1, updated_at = ?
           WHERE ${inList(d, 'id')}`,
          [
            now + this.leaseMs,
            now,
            listParam(
              d,
              sends.map((s) => s.id),
            ),
          ],
        );
      }
      for (const [until, ids] of hold) {
        await tx.run(
          `UPDATE notify_outbox SET state = 'pending', due_at = ?, updated_at = ? WHERE ${inList(d, 'id')}`,
          [until, now, listParam(d, ids)],
        );
      }
      const dropped: Record<string, number> = {};
      for (const [reason, ids] of drop) {
        dropped[reason] = ids.length;
        await tx.run(
          `UPDATE notify_outbox SET state = 'dropped', result = ?, updated_at = ? WHERE ${inList(d, 'id')}`,
          [reason, now, listParam(d, ids)],
        );
      }
      const settled = [...drop.values(), ...hold.values()].reduce((n, ids) => n + ids.length, 0);
      return { sends, settled, dropped };
    });
  }

  /**
   * Counts one notification of today against each device's limit; answers the
   * devices still under it. One statement: another sender counting the same
   * device waits for its row, so the limit holds across processes.
   */
  private async countAgainstLimits(
    tx: Queryable,
    deviceIds: number[],
    now: number,
  ): Promise<Set<number>> {
    if (deviceIds.length === 0) return new Set();
    const day = indiaDay(now);
    const rows = await tx.all<{ id: number }>(
      `UPDATE push_devices
       SET sent_count = CASE WHEN sent_day = ? THEN sent_count + 1 ELSE 1 END, sent_day = ?
       WHERE ${inList(tx.dialect, 'id')} AND (sent_day <> ? OR sent_count < daily_limit)
       RETURNING id`,
      [day, day, listParam(tx.dialect, deviceIds), day],
    );
    return new Set(rows.map((r) => Number(r.id)));
  }

  /** Writes what the services answered, in one transaction. */
  async settle(
    results: { send: Send; outcome: Outcome; retryAt?: number }[],
    now: number,
  ): Promise<void> {
    if (results.length === 0) return;
    await this.db.transaction(async (tx) => {
      const d = tx.dialect;
      const sent = results.filter((r) => r.outcome.kind === 'sent').map((r) => r.send.id);
      if (sent.length > 0) {
        await tx.run(
          `UPDATE notify_outbox SET state = 'sent', result = NULL, updated_at = ? WHERE ${inList(d, 'id')}`,
          [now, listParam(d, sent)],
        );
      }
      for (const { send, outcome, retryAt } of results) {
        switch (outcome.kind) {
          case 'sent':
            break;
          case 'gone':
            // The device's other sends go with it.
            await tx.run('DELETE FROM push_devices WHERE id = ?', [send.deviceId]);
            break;
          case 'rejected':
            await tx.run(
              "UPDATE notify_outbox SET state = 'dropped', result = ?, updated_at = ? WHERE id = ?",
              [outcome.reason, now, send.id],
            );
            break;
          case 'retry':
            await tx.run(
              "UPDATE notify_outbox SET state = 'pending', due_at = ?, result = ?, updated_at = ? WHERE id = ?",
              [retryAt ?? now, outcome.reason, now, send.id],
            );
            break;
          case 'credential':
            // Not the message's fault: it waits, its attempt not counted.
            await tx.run(
              "UPDATE notify_outbox SET state = 'pending', due_at = ?, attempts = attempts - 1, updated_at = ? WHERE id = ?",
              [now, now, send.id],
            );
            break;
        }
      }
    });
  }

  /** Finished rows, and all of those past their story's age, removed after `keepMs`. */
  async sweep(now: number, keepMs: number): Promise<void> {
    await this.db.run(
      "DELETE FROM notify_outbox WHERE state IN ('sent', 'dropped') AND updated_at < ?",
      [now - keepMs],
    );
  }
}
