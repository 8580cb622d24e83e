import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../db/index.ts';
import { HttpError } from '../plugins/errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    portals: PortalRepository;
  }
}

export interface Notice {
  registration: string;
  user: string;
  update: readonly string[];
  delete: readonly string[];
}

/**
 * The device's push token: the registration record is JSON text, `{"token": ...}`
 * from the app's push helper or `{"value": ...}` on some platforms; any other
 * text is its own key. The record may change around the token (fields added,
 * spacing), the device stays the same.
 */
export function deviceKey(registration: string): string {
  let token = registration;
  try {
    const parsed = JSON.parse(registration) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const record = parsed as { token?: unknown; value?: unknown };
      if (typeof record.token === 'string' && record.token !== '') token = record.token;
      else if (typeof record.value === 'string' && record.value !== '') token = record.value;
    }
  } catch {
    // Not JSON: the text is the key.
  }
  return createHash('sha256').update(token).digest('hex');
}

/** What a device accepts of notifications, as the app sends it and the sender reads it. */
export interface DeviceSettings {
  enabled: boolean;
  /** India time, HH:MM; null: no quiet hours. */
  quietHours: { start: string; end: string } | null;
  dailyLimit: number;
  /** Followed portals whose bell is off. */
  muted: string[];
}

/** "07:30" as minutes of the day, and back. */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const unique = (list: readonly string[]) => [...new Set(list)];

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Which entries of a notice change the followed set. The follow screen sends
 * its last follow and its last unfollow together, so one list usually repeats
 * something already applied: only entries that would change the set count.
 * When entries of both lists would, the list that differs from the previous
 * notice holds the new change (the other one was applied and undone since).
 */
export function changesOf(
  previous: { update: readonly string[]; delete: readonly string[] } | undefined,
  notice: { update: readonly string[]; delete: readonly string[] },
  followed: ReadonlySet<string>,
): { follow: string[]; unfollow: string[] } {
  let follow = notice.update.filter((id) => !followed.has(id));
  let unfollow = notice.delete.filter((id) => followed.has(id));
  if (follow.length > 0 && unfollow.length > 0 && previous) {
    const freshUpdate = !sameList(previous.update, notice.update);
    const freshDelete = !sameList(previous.delete, notice.delete);
    if (freshUpdate && !freshDelete) unfollow = [];
    else if (freshDelete && !freshUpdate) follow = [];
  }
  return { follow, unfollow };
}

export class PortalRepository {
  private readonly db: Database;
  private readonly maxFollowed: number;

  constructor(db: Database, maxFollowed = 500) {
    this.db = db;
    this.maxFollowed = maxFollowed;
  }

  /** Whether the device of this registration is stored already. */
  async knows(registration: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS one FROM push_devices WHERE device_key = ?', [
      deviceKey(registration),
    ]);
    return row !== undefined;
  }

  /** Applies a notice; answers the device's followed portals in the order they were followed. */
  async apply(notice: Notice): Promise<string[]> {
    const key = deviceKey(notice.registration);
    const update = unique(notice.update);
    const del = unique(notice.delete);
    const now = Date.now();
    return this.db.transaction(async (tx) => {
      // The upsert also locks the device's row, so one device's notices apply one at a time.
      const device = await tx.get<{
        id: number;
        last_update: string;
        last_delete: string;
        next_position: number;
      }>(
        `INSERT INTO push_devices (device_key, registration, user_label, last_update, last_delete, next_position, created_at, updated_at)
         VALUES (?, ?, ?, 'null', 'null', 0, ?, ?)
         ON CONFLICT (device_key) DO UPDATE SET registration = excluded.registration,
           user_label = excluded.user_label, updated_at = excluded.updated_at
         RETURNING id, last_update, last_delete, next_position`,
        [key, notice.registration, notice.user, now, now],
      );
      const id = Number(device!.id);
      const lastUpdate = JSON.parse(device!.last_update) as string[] | null;
      const lastDelete = JSON.parse(device!.last_delete) as string[] | null;
      const previous =
        lastUpdate && lastDelete ? { update: lastUpdate, delete: lastDelete } : undefined;
      const followed = await this.followed(tx, id);
      const { follow, unfollow } = changesOf(previous, { update, delete: del }, new Set(followed));

      for (const portal of unfollow) {
        await tx.run('DELETE FROM device_portals WHERE device_id = ? AND portal_id = ?', [
          id,
          portal,
        ]);
      }
      const kept = followed.length - unfollow.length;
      if (kept + follow.length > this.maxFollowed) {
        throw new HttpError(400, `A device follows at most ${this.maxFollowed} portals.`);
      }
      let position = Number(device!.next_position);
      for (const portal of follow) {
        await tx.run(
          'INSERT INTO device_portals (device_id, portal_id, position, followed_at) VALUES (?, ?, ?, ?)',
          [id, portal, position++, now],
        );
      }
      await tx.run(
        'UPDATE push_devices SET last_update = ?, last_delete = ?, next_position = ? WHERE id = ?',
        [JSON.stringify(update), JSON.stringify(del), position, id],
      );
      return this.followed(tx, id);
    });
  }

  /**
   * Keeps a device's notification settings, whole; a registration not seen
   * before becomes a device, as a notice makes one.
   */
  async saveSettings(registration: string, settings: DeviceSettings): Promise<DeviceSettings> {
    const key = deviceKey(registration);
    const now = Date.now();
    const quiet = settings.quietHours;
    return this.db.transaction(async (tx) => {
      const device = await tx.get<{ id: number }>(
        `INSERT INTO push_devices (device_key, registration, user_label, last_update, last_delete, next_position, created_at, updated_at)
         VALUES (?, ?, 'guest', 'null', 'null', 0, ?, ?)
         ON CONFLICT (device_key) DO UPDATE SET registration = excluded.registration, updated_at = excluded.updated_at
         RETURNING id`,
        [key, registration, now, now],
      );
      const id = Number(device!.id);
      await tx.run(
        'UPDATE push_devices SET notify_enabled = ?, quiet_start = ?, quiet_end = ?, daily_limit = ? WHERE id = ?',
        [
          settings.enabled ? 1 : 0,
          quiet ? minutesOf(quiet.start) : null,
          quiet ? minutesOf(quiet.end) : null,
          settings.dailyLimit,
          id,
        ],
      );
      await tx.run('DELETE FROM device_muted WHERE device_id = ?', [id]);
      for (const portal of unique(settings.muted)) {
        await tx.run('INSERT INTO device_muted (device_id, portal_id) VALUES (?, ?)', [id, portal]);
      }
      return this.settingsOf(tx, id);
    });
  }

  private async settingsOf(tx: Queryable, deviceId: number): Promise<DeviceSettings> {
    const row = await tx.get<{
      notify_enabled: number;
      quiet_start: number | null;
      quiet_end: number | null;
      daily_limit: number;
    }>(
      'SELECT notify_enabled, quiet_start, quiet_end, daily_limit FROM push_devices WHERE id = ?',
      [deviceId],
    );
    const muted = await tx.all<{ portal_id: string }>(
      'SELECT portal_id FROM device_muted WHERE device_id = ? ORDER BY portal_id',
      [deviceId],
    );
    const start = row!.quiet_start;
    const end = row!.quiet_end;
    return {
      enabled: Number(row!.notify_enabled) === 1,
      quietHours:
        start === null || end === null
          ? null
          : { start: clockText(Number(start)), end: clockText(Number(end)) },
      dailyLimit: Number(row!.daily_limit),
      muted: muted.map((m) => m.portal_id),
    };
  }

  private async followed(tx: Queryable, deviceId: number): Promise<string[]> {
    const rows = await tx.all<{ portal_id: string }>(
      'SELECT portal_id FROM device_portals WHERE device_id = ? ORDER BY position',
      [deviceId],
    );
    return rows.map((r) => r.portal_id);
  }

  /** The registrations of the devices following a portal (for sending its news). */
  async followersOf(portalId: string): Promise<string[]> {
    const rows = await this.db.all<{ registration: string }>(
      `SELECT d.registration FROM device_portals dp JOIN push_devices d ON d.id = dp.device_id
       WHERE dp.portal_id = ? ORDER BY d.id`,
      [portalId],
    );
    return rows.map((r) => r.registration);
  }
}
