import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Sql, SqlRunner, SqlValue } from './sql.js';

const SQLITE_FILE = 'morvix.db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  pw_salt BLOB NOT NULL,
  pw_hash BLOB NOT NULL,
  is_visitor INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_user ON login_failures(user_id, at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tasks (
  tid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  conf TEXT NOT NULL,
  input_key TEXT NOT NULL,
  output TEXT,
  error TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_user ON tasks(user_id, created_at);
CREATE INDEX IF NOT EXISTS tasks_status ON tasks(status, created_at);
`;

/** Columns added after the first release, for databases made before them. */
const ADDED_TASK_COLUMNS: [string, string][] = [
  // Runs started per task, so a task that keeps taking the service down is given up.
  ['attempts', 'INTEGER NOT NULL DEFAULT 0'],
  // The process running the task and until when its claim holds.
  ['lease_owner', 'TEXT'],
  ['lease_until', 'INTEGER'],
];

/**
 * The database holds password and session hashes: it, its journal files (which SQLite creates
 * with the database's own mode) and the data directory are for the owner alone.
 */
function ownerOnly(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/** The database file in the data directory, for one service process. */
export function openSqlite(dataDir: string): Sql {
  const file = path.join(dataDir, SQLITE_FILE);
  ownerOnly(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(tasks)').all();
  for (const [name, type] of ADDED_TASK_COLUMNS) {
    if (!columns.some((c) => c.name === name)) db.exec(`ALTER TABLE tasks ADD COLUMN ${name} ${type}`);
  }
  return new SqliteSql(db);
}

class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement<SqlValue[]>>();
  /** Set while a transaction is open: other statements wait for it, so none lands inside it. */
  private open: Promise<void> | undefined;
  private readonly inside: SqlRunner;

  constructor(private readonly db: Database.Database) {
    this.inside = {
      dialect: 'sqlite',
      all: async <T>(sql: string, params: SqlValue[] = []) => this.prepare(sql).all(...params) as T[],
      get: async <T>(sql: string, params: SqlValue[] = []) => this.prepare(sql).get(...params) as T | undefined,
      run: async (sql: string, params: SqlValue[] = []) => this.prepare(sql).run(...params).changes,
    };
  }

  private prepare(sql: string): Database.Statement<SqlValue[]> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<SqlValue[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async outside(): Promise<void> {
    while (this.open) await this.open;
  }

  async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    if (this.open) await this.outside();
    return this.inside.all<T>(sql, params);
  }

  async get<T>(sql: string, params: SqlValue[] = []): Promise<T | undefined> {
    if (this.open) await this.outside();
    return this.inside.get<T>(sql, params);
  }

  async run(sql: string, params: SqlValue[] = []): Promise<number> {
    if (this.open) await this.outside();
    return this.inside.run(sql, params);
  }

  async transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    await this.outside();
    let done!: () => void;
    this.open = new Promise<void>((resolve) => (done = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.inside);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.open = undefined;
      done();
    }
  }

  async exec(script: string): Promise<void> {
    if (this.open) await this.outside();
    this.db.exec(script);
  }

  isUniqueViolation(err: unknown): boolean {
    return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
  }

  async notify(): Promise<void> {}

  async listen(): Promise<() => Promise<void>> {
    return async () => undefined;
  }

  async close(): Promise<void> {
    if (this.open) await this.outside();
    this.db.close();
  }
}
