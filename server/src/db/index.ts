/*
 * Opens the database the options ask for and hands back one interface for either kind. An absent
 * databaseUrl selects the SQLite file under dataDir, and a PostgreSQL URL selects a connection
 * pool. Any other string, even an empty one, throws rather than falling back to SQLite.
 */
import { join } from 'node:path';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import type { Database } from './types.ts';

export type { Database, Dialect, Param, Queryable, RunResult } from './types.ts';
export { UniqueViolation } from './types.ts';
export { migrate } from './migrate.ts';

export interface OpenOptions {
  /** postgres://... for PostgreSQL; absent for SQLite. */
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL schema to use instead of the default. */
  schema?: string;
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'zelto.sqlite');
}

export function openDatabase(options: OpenOptions): Database {
  const url = options.databaseUrl;
  if (url === undefined) return openSqlite(sqliteFile(options.dataDir));
  if (/^postgres(ql)?:\/\//.test(url)) return openPostgres({ url, schema: options.schema });
  throw new Error('DATABASE_URL must start with postgres:// (or be unset for SQLite)');
}
