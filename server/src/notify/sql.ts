import type { Dialect } from '../db/index.ts';

/**
 * `column IN (...)` for a list of row ids passed as one parameter: JSON for
 * SQLite, an array for PostgreSQL, so a batch is one statement either way.
 */
export function inList(dialect: Dialect, column: string): string {
  return dialect === 'postgres'
    ? `${column} = ANY(CAST(? AS BIGINT[]))`
    : `${column} IN (SELECT value FROM json_each(?))`;
}

export function listParam(dialect: Dialect, ids: readonly number[]): string {
  return dialect === 'postgres' ? `{${ids.join(',')}}` : JSON.stringify(ids);
}
