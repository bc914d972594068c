import crypto from 'node:crypto';
import type { Clock } from './clock.js';
import type { Db } from './db.js';
import { isSafeKey } from './objectStore.js';

export type TaskStatus = 'new' | 'process' | 'success' | 'error';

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

export function newTid(): string {
  return crypto.randomBytes(12).toString('hex');
}

export class Tasks {
  private readonly insert;
  private readonly one;
  private readonly mine;
  private readonly recent;
  private readonly remove;
  private readonly claimStmt;
  private readonly resumeStmt;
  private readonly requeueStmt;
  private readonly finishStmt;
  private readonly failStmt;
  private readonly retryStmt;
  private readonly nextNew;
  private readonly inProcess;
  private readonly olderThan;
  private readonly ofUser;
  private readonly inputRefs;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare<[string, number, string, string, number, number]>(
      "INSERT INTO tasks (tid, user_id, status, conf, input_key, created_at, updated_at) VALUES (?, ?, 'new', ?, ?, ?, ?)",
    );
    this.one = db.prepare<[string], TaskRow>('SELECT * FROM tasks WHERE tid = ?');
    this.mine = db.prepare<[string, number], TaskRow>('SELECT * FROM tasks WHERE tid = ? AND user_id = ?');
    this.recent = db.prepare<[number, number], TaskRow>(
      'SELECT * FROM tasks WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC, rowid DESC',
    );
    this.remove = db.prepare<[string]>('DELETE FROM tasks WHERE tid = ?');
    this.claimStmt = db.prepare<[number, string]>(
      "UPDATE tasks SET status = 'process', attempts = attempts + 1, updated_at = ? WHERE tid = ? AND status = 'new'",
    );
    this.resumeStmt = db.prepare<[number, string, number]>(
      "UPDATE tasks SET attempts = attempts + 1, updated_at = ? WHERE tid = ? AND status = 'process' AND attempts < ?",
    );
    this.requeueStmt = db.prepare<[number, string]>(
      "UPDATE tasks SET status = 'new', attempts = MAX(attempts - 1, 0), updated_at = ? WHERE tid = ? AND status = 'process'",
    );
    this.finishStmt = db.prepare<[string, number, string]>(
      "UPDATE tasks SET status = 'success', output = ?, error = NULL, updated_at = ? WHERE tid = ? AND status = 'process'",
    );
    this.failStmt = db.prepare<[string, number, string]>(
      "UPDATE tasks SET status = 'error', error = ?, updated_at = ? WHERE tid = ? AND status = 'process'",
    );
    this.retryStmt = db.prepare<[number, string, number]>(
      "UPDATE tasks SET status = 'new', output = NULL, error = NULL, attempts = 0, updated_at = ? WHERE tid = ? AND user_id = ? AND status = 'error'",
    );
    this.nextNew = db.prepare<[], TaskRow>("SELECT * FROM tasks WHERE status = 'new' ORDER BY created_at, rowid LIMIT 64");
    this.inProcess = db.prepare<[], TaskRow>("SELECT * FROM tasks WHERE status = 'process' ORDER BY updated_at, rowid");
    this.olderThan = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE created_at <= ?');
    this.ofUser = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE user_id = ?');
    this.inputRefs = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE input_key = ?');
  }

  create(userId: number, conf: TaskConf, inputKey: string): string {
    const tid = newTid();
    const now = this.clock();
    this.insert.run(tid, userId, JSON.stringify(conf), inputKey, now, now);
    return tid;
  }

  get(tid: string): TaskRow | undefined {
    return this.one.get(tid);
  }

  getOwned(tid: string, userId: number): TaskRow | undefined {
    return this.mine.get(tid, userId);
  }

  recentOf(userId: number, sinceMs: number): TaskRow[] {
    return this.recent.all(userId, sinceMs);
  }

  allOf(userId: number): TaskRow[] {
    return this.ofUser.all(userId);
  }

  createdBefore(cutoff: number): TaskRow[] {
    return this.olderThan.all(cutoff);
  }

  delete(tid: string): void {
    this.remove.run(tid);
  }

  isInputReferenced(key: string): boolean {
    return (this.inputRefs.get(key)?.n ?? 0) > 0;
  }

  claim(tid: string): boolean {
    return this.claimStmt.run(this.clock(), tid).changes === 1;
  }

  /** Starts another run of a task that a crash cut off; false when it has had its runs. */
  resume(tid: string): boolean {
    return this.resumeStmt.run(this.clock(), tid, MAX_ATTEMPTS).changes === 1;
  }

  /** A run stopped by a clean shutdown: the task waits again, and that run does not count. */
  requeue(tid: string): boolean {
    return this.requeueStmt.run(this.clock(), tid).changes === 1;
  }

  /** False when the task was deleted (or otherwise left "process") while it ran. */
  finish(tid: string, output: StoredOutput): boolean {
    return this.finishStmt.run(JSON.stringify(output), this.clock(), tid).changes === 1;
  }

  fail(tid: string, reason: string): boolean {
    return this.failStmt.run(reason, this.clock(), tid).changes === 1;
  }

  retry(tid: string, userId: number): boolean {
    return this.retryStmt.run(this.clock(), tid, userId).changes === 1;
  }

  waiting(): TaskRow[] {
    return this.nextNew.all();
  }

  interrupted(): TaskRow[] {
    return this.inProcess.all();
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}

/** Builds the public URL of an object key. */
export type UrlOf = (key: string) => string;

export function outputJson(row: TaskRow, urlOf: UrlOf): Record<string, unknown> | undefined {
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
