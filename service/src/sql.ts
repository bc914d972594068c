/** The two databases the service can keep its records in. */
export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | Buffer | null;

/**
 * Statements against the service's database. SQL is written once with `?` placeholders; where
 * the two dialects differ, callers branch on `dialect`. Every value reaches the database as a
 * bound parameter, never as SQL text.
 */
export interface SqlRunner {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined>;
  /** Resolves to the number of rows changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
}

export interface Sql extends SqlRunner {
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws.
   * In SQLite the transaction holds the database's write lock from its first statement; in
   * PostgreSQL, rows that must not change under it are read with `forUpdate(dialect)`.
   */
  transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Runs statements that take no parameters (schema changes, test set-ups). */
  exec(script: string): Promise<void>;
  isUniqueViolation(err: unknown): boolean;
  /** Sends a wake-up to every process listening on the channel (PostgreSQL; a no-op in SQLite). */
  notify(channel: string): Promise<void>;
  /** Calls `onWake` for every notification on the channel until the returned function is called. */
  listen(channel: string, onWake: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The clause that locks the rows a transaction read, where the dialect has one (SQLite locks the whole file instead). */
export function forUpdate(dialect: Dialect): string {
  return dialect === 'postgres' ? ' FOR UPDATE' : '';
}

/**
 * The database's own clock in milliseconds: every process that shares a database then measures
 * leases against one clock, whatever the clocks of their machines say.
 */
export function nowMs(dialect: Dialect): string {
  return dialect === 'postgres'
    ? 'CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT)'
    : "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";
}

/** Whether a database setting names a PostgreSQL server rather than the data directory's SQLite file. */
export function isPostgresUrl(database: string | undefined): database is string {
  return database !== undefined && /^postgres(ql)?:\/\//i.test(database);
}
