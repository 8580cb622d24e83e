/*
 * Opens an SQLite database and wraps its synchronous driver in the promise-based interface
 * repositories use. Statements go straight to the connection while no transaction is pending;
 * otherwise they join one promise chain and run in call order with the transactions. Closing
 * refuses new work, then lets the chain drain.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { UniqueViolation } from './types.ts';
import type { Database, Param, Queryable, RunResult } from './types.ts';

function translateError(err: unknown): unknown {
  const e = err as { code?: string; message?: string };
  // Other errors pass through unchanged. For "UNIQUE constraint failed: users.email" the column
  // becomes "email"; a key over several columns yields just the first, and a message that doesn't
  // match yields undefined.
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // "UNIQUE constraint failed: users.email"
    const match = /failed: \w+\.(\w+)/.exec(e.message ?? '');
    return new UniqueViolation(match?.[1], err);
  }
  return err;
}

/**
 * better-sqlite3 is synchronous and has one connection, so a transaction that
 * awaits would let other requests' statements slip into it. A queue keeps
 * every statement outside an open transaction waiting until it ends.
 */
export function openSqlite(file: string): Database {
  // SQLite creates a missing file but not its directory.
  mkdirSync(dirname(file), { recursive: true });
  const conn = new BetterSqlite3(file);
  conn.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit, so a committed transaction survives a power
  // cut.
  conn.pragma('synchronous = FULL');
  conn.pragma('busy_timeout = 5000');
  conn.pragma('foreign_keys = ON');
  // `text REGEXP pattern`, as PostgreSQL's `~`: the patterns searches send are written for both.
  const patterns = new Map<string, RegExp>();
  // SQLite turns `text REGEXP pattern` into regexp(pattern, text), hence the argument order. A
  // NULL on either side gives NULL, which a WHERE doesn't accept.
  conn.function('regexp', { deterministic: true }, (pattern, text) => {
    if (typeof pattern !== 'string' || typeof text !== 'string') return null;
    let re = patterns.get(pattern);
    if (!re) {
      if (patterns.size >= 256) patterns.clear();
      re = new RegExp(pattern);
      patterns.set(pattern, re);
    }
    return re.test(text) ? 1 : 0;
  });

  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = conn.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };

  const direct: Queryable = {
    dialect: 'sqlite',
    async all<T>(sql: string, params: readonly Param[] = []) {
      try {
        return prepare(sql).all(...params) as T[];
      } catch (err) {
        throw translateError(err);
      }
    },
    async get<T>(sql: string, params: readonly Param[] = []) {
      try {
        return prepare(sql).get(...params) as T | undefined;
      } catch (err) {
        throw translateError(err);
      }
    },
    async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
      try {
        const result = prepare(sql).run(...params);
        return { changes: result.changes };
      } catch (err) {
        throw translateError(err);
      }
    },
    async exec(sql: string) {
      conn.exec(sql);
    },
  };

  let tail: Promise<unknown> = Promise.resolve();
  let pendingTransactions = 0;
  let closed = false;

  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = tail.then(work, work);
    // The stored tail never rejects, so one failure doesn't stop later work; the caller still sees
    // it through `next`.
    tail = next.catch(() => undefined);
    return next;
  }

  function queued<T>(work: () => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new Error('database is closed'));
    return pendingTransactions === 0 ? work() : enqueue(work);
  }

  return {
    dialect: 'sqlite',
    all: (sql, params) => queued(() => direct.all(sql, params)),
    get: (sql, params) => queued(() => direct.get(sql, params)),
    run: (sql, params) => queued(() => direct.run(sql, params)),
    exec: (sql) => queued(() => direct.exec(sql)),
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      if (closed) return Promise.reject(new Error('database is closed'));
      // Counted when called, not when begun, so statements issued from now on queue behind it.
      pendingTransactions += 1;
      return enqueue(async () => {
        try {
          conn.exec('BEGIN IMMEDIATE');
          try {
            // `fn` must use the `tx` it is given: awaiting the outer database's methods here would
            // wait for this very transaction to end.
            const result = await fn(direct);
            conn.exec('COMMIT');
            return result;
          } catch (err) {
            // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and
            // hide `err`.
            if (conn.inTransaction) conn.exec('ROLLBACK');
            throw err;
          }
        } finally {
          pendingTransactions -= 1;
        }
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      await tail;
      conn.close();
    },
  };
}
