import type { Database, Queryable } from '../db/index.ts';

export type ReviewStatus = 'pending' | 'accepted' | 'rejected';

export interface SubmittedPicture {
  id: number;
  storedName: string;
  form: string;
  originalName: string;
  contentType: string;
  size: number;
  status: ReviewStatus;
  createdAt: number;
  reviewedAt: number | null;
}

interface Row {
  id: number;
  stored_name: string;
  form: string;
  original_name: string;
  content_type: string;
  size: number | string;
  status: ReviewStatus;
  created_at: number | string;
  reviewed_at: number | string | null;
}

const COLUMNS =
  'id, stored_name, form, original_name, content_type, size, status, created_at, reviewed_at';

const picture = (r: Row): SubmittedPicture => ({
  id: Number(r.id),
  storedName: r.stored_name,
  form: r.form,
  originalName: r.original_name,
  contentType: r.content_type,
  size: Number(r.size),
  status: r.status,
  createdAt: Number(r.created_at),
  reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
});

export interface NewPicture {
  storedName: string;
  form: string;
  originalName: string;
  contentType: string;
  size: number;
}

/** The pictures of the submission forms and their review. */
export class ReviewRepository {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /** What one sender stored since `since`, and when the first of it came. */
  async sentSince(
    q: Queryable,
    sender: string,
    since: number,
  ): Promise<{ bytes: number; first: number | null }> {
    const row = await q.get<{ bytes: number | string | null; first: number | string | null }>(
      'SELECT SUM(size) AS bytes, MIN(created_at) AS first FROM submitted_pictures WHERE sender = ? AND created_at > ?',
      [sender, since],
    );
    return { bytes: Number(row?.bytes ?? 0), first: row?.first == null ? null : Number(row.first) };
  }

  async pendingBytes(q: Queryable = this.db): Promise<number> {
    const row = await q.get<{ bytes: number | string | null }>(
      "SELECT SUM(size) AS bytes FROM submitted_pictures WHERE status = 'pending'",
    );
    return Number(row?.bytes ?? 0);
  }

  /**
   * Stores the rows of one request, unless with them the sender or the
   * pending total would pass its bound; answers which bound it would pass.
   */
  async add(
    pictures: NewPicture[],
    sender: string,
    now: number,
    bounds: { senderSince: number; senderBytes: number; pendingBytes: number },
  ): Promise<'stored' | 'sender' | 'pending'> {
    return this.db.transaction(async (tx) => {
      // One submission at a time, so concurrent ones cannot each pass the bounds together
      // (SQLite's write transactions already take turns).
      if (tx.dialect === 'postgres') {
        await tx.get("SELECT pg_advisory_xact_lock(hashtext('submitted_pictures')) AS locked");
      }
      const size = pictures.reduce((sum, p) => sum + p.size, 0);
      const sent = await this.sentSince(tx, sender, bounds.senderSince);
      if (sent.bytes + size > bounds.senderBytes) return 'sender';
      if ((await this.pendingBytes(tx)) + size > bounds.pendingBytes) return 'pending';
      for (const p of pictures) {
        await tx.run(
          'INSERT INTO submitted_pictures (stored_name, form, original_name, content_type, size, status, created_at, sender) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [p.storedName, p.form, p.originalName, p.contentType, p.size, 'pending', now, sender],
        );
      }
      return 'stored';
    });
  }

  async list(
    status: ReviewStatus,
    limit: number,
    skip: number,
  ): Promise<{ total: number; bytes: number; pictures: SubmittedPicture[] }> {
    const totals = await this.db.get<{ n: number | string; bytes: number | string | null }>(
      'SELECT COUNT(*) AS n, SUM(size) AS bytes FROM submitted_pictures WHERE status = ?',
      [status],
    );
    const rows = await this.db.all<Row>(
      `SELECT ${COLUMNS} FROM submitted_pictures WHERE status = ? ORDER BY created_at, id LIMIT ? OFFSET ?`,
      [status, limit, skip],
    );
    return {
      total: Number(totals?.n ?? 0),
      bytes: Number(totals?.bytes ?? 0),
      pictures: rows.map(picture),
    };
  }

  async byId(id: number): Promise<SubmittedPicture | undefined> {
    const row = await this.db.get<Row>(`SELECT ${COLUMNS} FROM submitted_pictures WHERE id = ?`, [
      id,
    ]);
    return row ? picture(row) : undefined;
  }

  /** Moves a picture from one of the statuses in `from` to `to`; undefined when it was in none. */
  async review(
    id: number,
    from: ReviewStatus[],
    to: ReviewStatus,
    by: number,
    now: number,
  ): Promise<SubmittedPicture | undefined> {
    const row = await this.db.transaction((tx) =>
      tx.get<Row>(
        `UPDATE submitted_pictures SET status = ?, reviewed_by = ?, reviewed_at = ?
         WHERE id = ? AND status IN (${from.map(() => '?').join(', ')}) RETURNING ${COLUMNS}`,
        [to, by, now, id, ...from],
      ),
    );
    return row ? picture(row) : undefined;
  }

  /** Takes the pending pictures sent before `before` off the list; answers their stored names. */
  async expire(before: number): Promise<string[]> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.all<{ stored_name: string }>(
        "DELETE FROM submitted_pictures WHERE status = 'pending' AND created_at < ? RETURNING stored_name",
        [before],
      );
      return rows.map((r) => r.stored_name);
    });
  }

  /** Every stored name the table holds. */
  async storedNames(): Promise<Set<string>> {
    const rows = await this.db.all<{ stored_name: string }>(
      'SELECT stored_name FROM submitted_pictures',
    );
    return new Set(rows.map((r) => r.stored_name));
  }
}
