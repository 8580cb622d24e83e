export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | bigint | boolean | null | Buffer;

export interface RunResult {
  changes: number;
}

/**
 * What repositories use. SQL is written with `?` placeholders and portable
 * syntax (RETURNING, ON DELETE CASCADE, BIGINT epoch milliseconds); the
 * PostgreSQL driver numbers the placeholders.
 */
export interface Queryable {
  readonly dialect: Dialect;
  all<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A unique constraint was hit; `column` names the column when the driver tells. */
export class UniqueViolation extends Error {
  readonly column: string | undefined;
  constructor(column: string | undefined, cause?: unknown) {
    super(`unique constraint failed${column ? ` on ${column}` : ''}`, { cause });
    this.name = 'UniqueViolation';
    this.column = column;
  }
}
