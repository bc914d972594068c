import crypto from 'node:crypto';
import type { Clock } from './clock.js';
import type { Sql } from './sql.js';
import { isSafeKey } from './objectStore.js';

type TaskStatus = 'new' | 'process' | 'success' | 'error';

/** The options as the app sends them in "conf". */
export interface TaskConf {
  style: 'photo' | 'photo_mid' | 'photo_slim' | 'art';
  livephoto: string;
  color: string;
  scratch: string;
  filename: string;
  input: string;
}

/** Results as stored: object keys, turned into URLs only when a reply is built. */
export interface StoredOutput {
  size: number;
  main: string;
  faces: string[];
  clips: { person: string; clip: string }[] | null;
}

export interface TaskRow {
  tid: string;
  user_id: number;
  status: TaskStatus;
  conf: string;
  input_key: string;
  output: string | null;
  error: string | null;
  created_at: number;
  updated_at: number;
  /** Runs started; a run cut off by a crash is not undone. */
  attempts: number;
  /** The worker process running the task, and until when its claim holds unless renewed. */
  lease_owner: string | null;
  lease_until: number | null;
}

/** A task is run at most this often: one cut off by a crash in both runs ends "error". */
export const MAX_ATTEMPTS = 2;

const STYLES = new Set(['photo', 'photo_mid', 'photo_slim', 'art']);

function optionalWord(value: unknown, allowed: string[]): string | undefined {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' && allowed.includes(value) ? value : undefined;
}

/**
 * Validates the "conf" text. `inputKeyOf` maps the input URL to a key of our store
 * (undefined when the URL points anywhere else); the caller checks the object exists.
 */
export function parseConf(
  text: string,
  inputKeyOf: (url: URL) => string | undefined,
): { conf: TaskConf; inputKey: string } | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const o = raw as Record<string, unknown>;
  if (typeof o.style !== 'string' || !STYLES.has(o.style)) return undefined;
  const livephoto = optionalWord(o.livephoto, ['', 'auto']);
  const color = optionalWord(o.color, ['', 'ok']);
  const scratch = optionalWord(o.scratch, ['', 'ok']);
  const filename = o.filename === null || o.filename === undefined ? '' : o.filename;
  if (livephoto === undefined || color === undefined || scratch === undefined) return undefined;
  if (typeof filename !== 'string' || filename.length > 255) return undefined;
  if (typeof o.input !== 'string' || o.input.length > 2048) return undefined;
  let url: URL;
  try {
    url = new URL(o.input);
  } catch {
    return undefined;
  }
  const inputKey = inputKeyOf(url);
  if (!inputKey || !isSafeKey(inputKey)) return undefined;
  return {
    conf: { style: o.style as TaskConf['style'], livephoto, color, scratch, filename, input: o.input },
    inputKey,
  };
}

function newTid(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** Workers listen here for tasks that became runnable. */
export const JOBS_CHANNEL = 'morvix_jobs';

export class Tasks {
  /** Insertion order, the tie-break between tasks created in the same millisecond. */
  private readonly seq: string;

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {
    this.seq = sql.dialect === 'postgres' ? 'seq' : 'rowid';
  }

  async create(userId: number, conf: TaskConf, inputKey: string): Promise<string> {
    const tid = newTid();
    const now = this.clock();
    await this.sql.run(
      "INSERT INTO tasks (tid, user_id, status, conf, input_key, created_at, updated_at) VALUES (?, ?, 'new', ?, ?, ?, ?)",
      [tid, userId, JSON.stringify(conf), inputKey, now, now],
    );
    await this.sql.notify(JOBS_CHANNEL);
    return tid;
  }

  get(tid: string): Promise<TaskRow | undefined> {
    return this.sql.get<TaskRow>('SELECT * FROM tasks WHERE tid = ?', [tid]);
  }

  getOwned(tid: string, userId: number): Promise<TaskRow | undefined> {
    return this.sql.get<TaskRow>('SELECT * FROM tasks WHERE tid = ? AND user_id = ?', [tid, userId]);
  }

  recentOf(userId: number, sinceMs: number): Promise<TaskRow[]> {
    return this.sql.all<TaskRow>(
      `SELECT * FROM tasks WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC, ${this.seq} DESC`,
      [userId, sinceMs],
    );
  }

  allOf(userId: number): Promise<TaskRow[]> {
    return this.sql.all<TaskRow>('SELECT * FROM tasks WHERE user_id = ?', [userId]);
  }

  createdBefore(cutoff: number): Promise<TaskRow[]> {
    return this.sql.all<TaskRow>('SELECT * FROM tasks WHERE created_at <= ?', [cutoff]);
  }

  async delete(tid: string): Promise<void> {
    await this.sql.run('DELETE FROM tasks WHERE tid = ?', [tid]);
  }

  async isInputReferenced(key: string): Promise<boolean> {
    return ((await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE input_key = ?', [key]))?.n ?? 0) > 0;
  }

  async retry(tid: string, userId: number): Promise<boolean> {
    const changed = await this.sql.run(
      "UPDATE tasks SET status = 'new', output = NULL, error = NULL, attempts = 0, lease_owner = NULL, lease_until = NULL, updated_at = ? WHERE tid = ? AND user_id = ? AND status = 'error'",
      [this.clock(), tid, userId],
    );
    if (changed === 1) await this.sql.notify(JOBS_CHANNEL);
    return changed === 1;
  }
}

/** Builds the public URL of an object key. */
export type UrlOf = (key: string) => string;

function outputJson(row: TaskRow, urlOf: UrlOf): Record<string, unknown> | undefined {
  if (row.status !== 'success' || !row.output) return undefined;
  const out = JSON.parse(row.output) as StoredOutput;
  const json: Record<string, unknown> = { size: out.size, morvix: urlOf(out.main), face: out.faces.map(urlOf) };
  if (out.clips) json.livephoto = out.clips.map((c) => ({ person: urlOf(c.person), livephoto: urlOf(c.clip) }));
  return json;
}

/** A task as the history list reads it. */
export function taskJson(row: TaskRow, urlOf: UrlOf): Record<string, unknown> {
  const json: Record<string, unknown> = {
    tid: row.tid,
    status: row.status,
    create_time: new Date(row.created_at).toISOString(),
    conf: JSON.parse(row.conf) as TaskConf,
  };
  const output = outputJson(row, urlOf);
  if (output) json.output = output;
  return json;
}

/** One entry of a status poll. */
export function pollJson(row: TaskRow, urlOf: UrlOf): Record<string, unknown> {
  const json: Record<string, unknown> = { status: row.status };
  const output = outputJson(row, urlOf);
  if (output) json.output = output;
  return json;
}
