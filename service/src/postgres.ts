import pg from 'pg';
import type { Sql, SqlRunner, SqlValue } from './sql.js';

/**
 * Schema versions in order; each runs once, in one transaction, at the start of the first
 * process that finds it missing. Never edit one that has shipped: add the next.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id BIGSERIAL PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    pw_salt BYTEA NOT NULL,
    pw_hash BYTEA NOT NULL,
    is_visitor INTEGER NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE login_failures (
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_user ON login_failures(user_id, at);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX reset_tokens_user ON reset_tokens(user_id, created_at);
  CREATE TABLE tasks (
    seq BIGSERIAL NOT NULL UNIQUE,
    tid TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    conf TEXT NOT NULL,
    input_key TEXT NOT NULL,
    output TEXT,
    error TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    lease_owner TEXT,
    lease_until BIGINT
  );
  CREATE INDEX tasks_user ON tasks(user_id, created_at);
  CREATE INDEX tasks_status ON tasks(status, created_at);
  CREATE INDEX tasks_input ON tasks(input_key);
  `,
];

/** Any number: migrations of every process on one database take turns on this lock. */
const MIGRATION_LOCK = 7_240_118;
const CHANNEL_RE = /^[a-z_][a-z0-9_]*$/;
const BIGINT_OID = 20;

/** Millisecond times and row ids are BIGINT; they fit a JavaScript number, which is what the service works with. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** `?` placeholders become `$1`, `$2`, … (the service's SQL has no `?` inside literals). */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function runnerOf(query: (text: string, params: SqlValue[]) => Promise<pg.QueryResult>): SqlRunner {
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: SqlValue[] = []) => (await query(numbered(sql), params)).rows as T[],
    get: async <T>(sql: string, params: SqlValue[] = []) => (await query(numbered(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, params: SqlValue[] = []) => (await query(numbered(sql), params)).rowCount ?? 0,
  };
}

/** Connects to a PostgreSQL database shared by every process of one deployment and brings its schema up to date. */
export async function openPostgres(url: string): Promise<Sql> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  // An idle connection that breaks is dropped by the pool; without a listener the error would end the process.
  pool.on('error', () => undefined);
  const sql = new PostgresSql(pool, url);
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return sql;
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const done = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.rows.map((r) => r.version));
    for (const [i, script] of MIGRATIONS.entries()) {
      const version = i + 1;
      if (applied.has(version)) continue;
      await client.query(script);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version, Date.now()]);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  private readonly runner: SqlRunner;
  private readonly listeners = new Set<pg.Client>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    this.runner = runnerOf((text, params) => pool.query(text, params));
  }

  all<T>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return this.runner.all<T>(sql, params);
  }

  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined> {
    return this.runner.get<T>(sql, params);
  }

  run(sql: string, params?: SqlValue[]): Promise<number> {
    return this.runner.run(sql, params);
  }

  async transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await fn(runnerOf((text, params) => client.query(text, params)));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  isUniqueViolation(err: unknown): boolean {
    return (err as { code?: string }).code === '23505';
  }

  async notify(channel: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, '']);
  }

  async listen(channel: string, onWake: () => void): Promise<() => Promise<void>> {
    if (!CHANNEL_RE.test(channel)) throw new Error('not a channel name');
    // LISTEN holds its connection for as long as it lasts, so it has one of its own, outside the pool.
    const client = new pg.Client({ connectionString: this.url, types });
    // A broken listening connection only costs wake-ups: the queue also looks for work on a timer.
    client.on('error', () => undefined);
    client.on('notification', (msg) => {
      if (msg.channel === channel) onWake();
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    this.listeners.add(client);
    return async () => {
      this.listeners.delete(client);
      await client.end().catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    await Promise.all([...this.listeners].map((c) => c.end().catch(() => undefined)));
    this.listeners.clear();
    await this.pool.end();
  }
}
