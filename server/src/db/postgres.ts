/*
 * Runs SQL against PostgreSQL through a pg pool. Parameterised statements pass from wrap through
 * numberPlaceholders to the client, and failures pass through translateError on the way out. The
 * same wrap serves the pool, where each statement may use a different connection, and the single
 * client that a transaction holds.
 */
import pg from 'pg';
import { UniqueViolation } from './types.ts';
import type { Database, Param, Queryable, RunResult } from './types.ts';

/**
 * Keyed by the whole SQL text, so values belong in params: text with values built in would add an
 * entry for each value.
 */
const numbered = new Map<string, string>();

/** `?` placeholders become `$1, $2, ...`; quoted text and identifiers are left alone. */
export function numberPlaceholders(sql: string): string {
  const cached = numbered.get(sql);
  if (cached !== undefined) return cached;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      // A doubled quote such as 'it''s' closes and reopens at once, so the scan stays in step. For
      // example, "a = ? AND b = '?'" becomes "a = $1 AND b = '?'".
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  numbered.set(sql, out);
  return out;
}

function translateError(err: unknown): unknown {
  const e = err as { code?: string; constraint?: string; detail?: string };
  if (e?.code === '23505') {
    // Constraints are named <table>_<column>_key; detail reads "Key (email)=(...) already exists."
    const fromDetail = /^Key \((\w+)\)/.exec(e.detail ?? '')?.[1];
    // A fallback for when detail is absent or names several columns, which the pattern above does
    // not match: users_email_key gives email.
    const fromName = /^[a-z]+_(\w+)_key$/.exec(e.constraint ?? '')?.[1];
    return new UniqueViolation(fromDetail ?? fromName, err);
  }
  return err;
}

// BIGINT (epoch milliseconds) and COUNT come back as numbers, not strings.
const types = {
  getTypeParser(oid: number, format?: string) {
    // Number is exact only up to 2^53 - 1, which epoch milliseconds stay far below.
    if (oid === 20) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  const query = async (sql: string, params: readonly Param[]) => {
    try {
      return await client.query(numberPlaceholders(sql), params as Param[]);
    } catch (err) {
      throw translateError(err);
    }
  };
  return {
    dialect: 'postgres',
    async all<T>(sql: string, params: readonly Param[] = []) {
      return (await query(sql, params)).rows as T[];
    },
    async get<T>(sql: string, params: readonly Param[] = []) {
      return (await query(sql, params)).rows[0] as T | undefined;
    },
    async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
    async exec(sql: string) {
      try {
        // Sent without a params argument, because PostgreSQL accepts several statements in one
        // call only that way; a ? here is not numbered.
        await client.query(sql);
      } catch (err) {
        throw translateError(err);
      }
    },
  };
}

export interface PostgresOptions {
  url: string;
  /** Schema to work in (tests use a fresh one each). */
  schema?: string;
  max?: number;
}

export function openPostgres(options: PostgresOptions): Database {
  // The name is pasted into the connection options below, so this check keeps spaces and further
  // options out of it.
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.schema)) {
    throw new Error('schema names are lower-case letters, digits and _');
  }
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.max ?? 10,
    types,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // An idle client losing its connection must not crash the process.
  pool.on('error', () => undefined);
  const top = wrap(pool);
  return {
    ...top,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      // BEGIN, the work and COMMIT must share one connection, so fn has to use the tx it is given;
      // calls on the outer database run outside the transaction.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(wrap(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        // A failing ROLLBACK is swallowed so that the caller still gets the first error.
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
