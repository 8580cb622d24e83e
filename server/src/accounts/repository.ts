/*
 * Stores accounts, their roles and their password resets in the `users`, `user_roles` and
 * `password_resets` tables, and gives other code typed results instead of raw rows. Single-account
 * reads pass through `withRoles`, which adds the roles from a second query, while writes run
 * inside a transaction. A reset is first stored with the new password's hash, can then be looked
 * at without changing anything, and reaches the account only when it is applied. Both ways of
 * setting a password raise `token_version` and close the account's pending resets, so the two must
 * stay in step.
 */
import { UniqueViolation } from '../db/index.ts';
import type { Database, Queryable } from '../db/index.ts';
import type { PublicUser, Role, StoredUser, UserLookup } from '../users.ts';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountRepository;
  }
}

export type LoginField = 'email' | 'phone';
export type UniqueField = 'username' | 'email' | 'phone';

/**
 * Lets a caller tell a duplicate sign-up value from other database failures and read from `field`
 * which one collided.
 */
export class TakenError extends Error {
  readonly field: UniqueField;
  constructor(field: UniqueField) {
    super(`${field} is taken`);
    this.name = 'TakenError';
    this.field = field;
  }
}

/**
 * Only `applyReset` gives 'applied'; `findReset` changes nothing, so it answers 'pending' in its
 * place.
 */
export type ResetOutcome = 'applied' | 'expired' | 'used' | 'unknown';

/** A reset link as it stands, before anyone confirms it. */
export type PendingReset =
  | { state: 'pending'; username: string; email: string; askedAt: number; expiresAt: number }
  | { state: Exclude<ResetOutcome, 'applied'> };

/**
 * Mirrors the column names in `USER_COLUMNS`, so a column added to one belongs in the other too.
 * Numeric columns still go through `Number()` on reading, because a database driver may hand large
 * integers over as text.
 */
interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  password_hash: string;
  token_version: number;
}

const USER_COLUMNS = 'id, username, email, phone, password_hash, token_version';

export class AccountRepository implements UserLookup {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  /**
   * Takes the connection as a parameter so that it can also run inside an open transaction.
   */
  private async rolesOf(q: Queryable, id: number): Promise<Role[]> {
    const rows = await q.all<{ role: Role }>(
      'SELECT role FROM user_roles WHERE user_id = ? ORDER BY role',
      [id],
    );
    return rows.map((r) => r.role);
  }

  private async withRoles(q: Queryable, row: UserRow | undefined): Promise<StoredUser | undefined> {
    if (!row) return undefined;
    return {
      id: Number(row.id),
      username: row.username,
      email: row.email,
      phone: row.phone,
      roles: await this.rolesOf(q, Number(row.id)),
      passwordHash: row.password_hash,
      tokenVersion: Number(row.token_version),
    };
  }

  /** The first of username, email, phone already held by an account. */
  async findTaken(user: {
    username: string;
    email: string;
    phone: string;
  }): Promise<UniqueField | undefined> {
    // Up to three different accounts can match, one for each value. The result does not reserve
    // anything: another sign-up may take a value before `createUser` runs, which is why that
    // method handles unique violations itself.
    const rows = await this.db.all<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE username = ? OR email = ? OR phone = ?`,
      [user.username, user.email, user.phone],
    );
    // The order of fields decides, not the order of rows: if account 3 holds the email and account
    // 7 the username, the answer is 'username'.
    for (const field of ['username', 'email', 'phone'] as const) {
      if (rows.some((r) => r[field] === user[field])) return field;
    }
    return undefined;
  }

  async createUser(user: {
    username: string;
    email: string;
    phone: string;
    passwordHash: string;
    roles: readonly Role[];
  }): Promise<number> {
    try {
      // The `await` is needed: without it a rejected transaction would leave this `try` before the
      // `catch` could turn it into a `TakenError`. User and roles are written together, so a
      // failing role insert leaves no account behind.
      return await this.db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO users (username, email, phone, password_hash, token_version, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id',
          [user.username, user.email, user.phone, user.passwordHash, Date.now()],
        );
        const id = Number(row!.id);
        // The set drops repeats, so ['admin', 'admin'] inserts one row.
        for (const role of new Set(user.roles)) {
          await tx.run('INSERT INTO user_roles (user_id, role) VALUES (?, ?)', [id, role]);
        }
        return id;
      });
    } catch (err) {
      if (err instanceof UniqueViolation) {
        // A violation on a column outside these three is reported as 'username'.
        const field = (['username', 'email', 'phone'] as const).find((f) => f === err.column);
        throw new TakenError(field ?? 'username');
      }
      throw err;
    }
  }

  async findByLogin(field: LoginField, value: string): Promise<StoredUser | undefined> {
    // The column name comes from the fixed pair above, never from input.
    const column = field === 'email' ? 'email' : 'phone';
    const row = await this.db.get<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users WHERE ${column} = ?`,
      [value],
    );
    return this.withRoles(this.db, row);
  }

  async findById(id: number): Promise<StoredUser | undefined> {
    const row = await this.db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, [id]);
    return this.withRoles(this.db, row);
  }

  async listUsers(): Promise<PublicUser[]> {
    // Two queries serve the whole list, however many accounts there are; the roles are then
    // matched to users in memory.
    const rows = await this.db.all<UserRow>(`SELECT ${USER_COLUMNS} FROM users ORDER BY id`);
    const roles = await this.db.all<{ user_id: number; role: Role }>(
      'SELECT user_id, role FROM user_roles ORDER BY user_id, role',
    );
    const byUser = new Map<number, Role[]>();
    for (const r of roles) {
      const id = Number(r.user_id);
      byUser.set(id, [...(byUser.get(id) ?? []), r.role]);
    }
    // Leaves out the password hash and token version that the query also read. An account without
    // role rows gets an empty list.
    return rows.map((r) => ({
      id: Number(r.id),
      username: r.username,
      email: r.email,
      phone: r.phone,
      roles: byUser.get(Number(r.id)) ?? [],
    }));
  }

  async countUsers(): Promise<number> {
    const row = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    // Postgres counts in 64 bits, which drivers commonly return as text, hence the conversion.
    return Number(row?.n ?? 0);
  }

  /**
   * Sets a new password only if no other change happened since `expectedVersion`
   * was read; raises the token version and drops pending resets.
   */
  async changePassword(
    id: number,
    expectedVersion: number,
    passwordHash: string,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // The version in the WHERE clause settles races: if two changes both read version 4, the
      // first raises it to 5 and the second matches no row and returns false. An unknown id
      // returns false as well.
      const result = await tx.run(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ? AND token_version = ?',
        [passwordHash, id, expectedVersion],
      );
      if (result.changes !== 1) return false;
      // A reset asked for earlier carries its own password hash and would overwrite this new
      // password if confirmed later. Marked as used, it can no longer be claimed.
      await tx.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
        Date.now(),
        id,
      ]);
      return true;
    });
  }

  /** Removes an account, unless it is the last administrator. */
  async removeUser(id: number): Promise<'removed' | 'missing' | 'last-admin'> {
    return this.db.transaction(async (tx) => {
      // Locking the administrators' rows keeps two removals from each leaving the other last.
      const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
      // SQLite has no FOR UPDATE clause, so only Postgres gets the suffix. The rows are read
      // before the delete, in the same transaction, so the check and the removal belong together.
      const admins = await tx.all<{ user_id: number }>(
        `SELECT user_id FROM user_roles WHERE role = 'admin'${lock}`,
      );
      if (admins.length === 1 && Number(admins[0].user_id) === id) return 'last-admin';
      const result = await tx.run('DELETE FROM users WHERE id = ?', [id]);
      return result.changes === 1 ? 'removed' : 'missing';
    });
  }

  /**
   * The account stays untouched here: `passwordHash` waits in the reset row until `applyReset`
   * copies it. Earlier pending resets of the same user stay valid, so several links can be live at
   * once.
   */
  async createReset(reset: {
    userId: number;
    tokenHash: string;
    passwordHash: string;
    createdAt: number;
    expiresAt: number;
  }) {
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO password_resets (user_id, token_hash, password_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        [reset.userId, reset.tokenHash, reset.passwordHash, reset.expiresAt, reset.createdAt],
      );
    });
  }

  /** What a reset link asks, without using it. */
  async findReset(tokenHash: string, now: number): Promise<PendingReset> {
    const row = await this.db.get<{
      username: string;
      email: string;
      created_at: number;
      expires_at: number;
      used_at: number | null;
    }>(
      'SELECT u.username, u.email, r.created_at, r.expires_at, r.used_at FROM password_resets r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ?',
      [tokenHash],
    );
    // The join means a reset whose user row is gone also counts as unknown.
    if (!row) return { state: 'unknown' };
    // Checked before expiry, so a link that was used and has since expired still answers 'used',
    // as in `applyReset`.
    if (row.used_at !== null) return { state: 'used' };
    // A link ends at the very millisecond of `expires_at`: with 1000 stored, 999 is still pending
    // and 1000 is expired. The `expires_at > ?` in `applyReset` draws the same line.
    if (Number(row.expires_at) <= now) return { state: 'expired' };
    return {
      state: 'pending',
      username: row.username,
      email: row.email,
      askedAt: Number(row.created_at),
      expiresAt: Number(row.expires_at),
    };
  }

  /** Uses a reset link once: the pending password becomes the account's and older tokens stop working. */
  async applyReset(tokenHash: string, now: number): Promise<ResetOutcome> {
    return this.db.transaction(async (tx) => {
      // Checking and marking happen in one statement, so when two confirmations of a link arrive
      // together only one gets the row back. A separate read first would let both through.
      const claimed = await tx.get<{ user_id: number; password_hash: string }>(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id, password_hash',
        [now, tokenHash, now],
      );
      if (!claimed) {
        const row = await tx.get<{ used_at: number | null }>(
          'SELECT used_at FROM password_resets WHERE token_hash = ?',
          [tokenHash],
        );
        if (!row) return 'unknown';
        // The row exists but was not claimed, so an empty `used_at` leaves expiry as the only
        // reason.
        return row.used_at === null ? 'expired' : 'used';
      }
      const userId = Number(claimed.user_id);
      // Unlike `changePassword`, this expects no particular version: the claimed link alone
      // decides.
      await tx.run(
        'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
        [claimed.password_hash, userId],
      );
      // Other links still pending would hand out a different password later.
      await tx.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
        now,
        userId,
      ]);
      return 'applied';
    });
  }
}
