import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Clock } from '../src/clock.js';
import { systemClock } from '../src/clock.js';
import { openDatabase } from '../src/db.js';
import type { Log } from '../src/log.js';
import type { Service } from '../src/service.js';
import { createService } from '../src/service.js';
import type { Settings } from '../src/settings.js';
import { defaultSettings } from '../src/settings.js';
import type { TaskRow } from '../src/tasks.js';
import { Tasks } from '../src/tasks.js';
import { signPolicy } from '../src/uploadPolicy.js';

export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'test', 'fixtures', 'photos');
export const PHOTO = path.join(FIXTURES, 'rocket.jpg');

/** The policy text the app signs for every upload. */
const APP_POLICY = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

/**
 * The store the service tests run on: SQLite unless MORVIX_TEST_STORE is "postgres", when every
 * data directory gets a schema of its own in the database at MORVIX_TEST_DATABASE_URL.
 */
export const TEST_STORE: 'sqlite' | 'postgres' = process.env.MORVIX_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
const schemas = new Map<string, Promise<string>>();

/** The database URL for a test's data directory, or undefined on SQLite (the data directory's own file). */
export async function testDatabase(dataDir: string): Promise<string | undefined> {
  if (TEST_STORE === 'sqlite') return undefined;
  const base = process.env.MORVIX_TEST_DATABASE_URL;
  if (!base) throw new Error('MORVIX_TEST_STORE=postgres needs MORVIX_TEST_DATABASE_URL');
  let url = schemas.get(dataDir);
  if (!url) {
    url = (async () => {
      const schema = `t_${path
        .basename(dataDir)
        .replace(/[^a-zA-Z0-9]/g, '_')
        .toLowerCase()}`;
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await client.end();
      }
      const u = new URL(base);
      u.searchParams.set('options', `-c search_path=${schema}`);
      return u.toString();
    })();
    schemas.set(dataDir, url);
  }
  return url;
}

/** A task as stored, read through the store the service of `dataDir` uses (after it stopped). */
export async function storedTask(dataDir: string, tid: string): Promise<TaskRow | undefined> {
  const sql = await openDatabase(dataDir, await testDatabase(dataDir));
  try {
    return await new Tasks(sql, systemClock).get(tid);
  } finally {
    await sql.close();
  }
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-test-'));
}

export interface Running {
  service: Service;
  port: number;
  dataDir: string;
  origin: string;
  close(): Promise<void>;
}

export async function startService(overrides: Partial<Settings> = {}, clock?: Clock, log?: Log): Promise<Running> {
  const dataDir = overrides.dataDir ?? tempDir();
  const settings: Settings = {
    ...defaultSettings(dataDir),
    port: 0,
    dataDir,
    webRoot: path.join(dataDir, 'no-web-build'),
    ffmpeg: 'off',
    workers: 2,
    devOutbox: true,
    // The model threads only where a test asks for the neural pipeline; the slim network keeps those quick.
    pipeline: 'classic',
    upscaleModel: 'slim',
    database: await testDatabase(dataDir),
    // Short leases, so a test's restarted service takes over the jobs its crashed one left.
    leaseMs: 2000,
    ...overrides,
  };
  const service = await createService(settings, { clock, sweep: false, ...(log ? { log } : {}) });
  const port = await service.listen();
  return {
    service,
    port,
    dataDir,
    origin: `http://localhost:${port}`,
    async close() {
      await service.close();
    },
  };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- test replies are read loosely
}

export interface RequestOptions {
  method?: string;
  /** Host header; the connection always goes to 127.0.0.1. */
  host?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  form?: FormData;
}

/** Plain HTTP on loopback, with the Host header chosen freely (virtual hosts). */
export async function request(port: number, urlPath: string, options: RequestOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { host: options.host ?? `localhost:${port}`, ...options.headers };
  let body: Buffer | undefined;
  if (options.form) {
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: options.form });
    body = Buffer.from(await encoded.arrayBuffer());
    headers['content-type'] = encoded.headers.get('content-type') as string;
  } else if (options.body !== undefined) {
    body = Buffer.from(options.body);
  }
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const buf = Buffer.concat(chunks);
        const text = buf.toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: buf, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function form(fields: [string, string | Blob, string?][]): FormData {
  const f = new FormData();
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, value, filename ?? 'blob');
  }
  return f;
}

/** A signed-in user of the API, carrying its cookie the way the native app does (the whole Set-Cookie text). */
export class ApiClient {
  cookie = '';

  constructor(readonly port: number) {}

  async call(method: string, apiPath: string, options: RequestOptions = {}): Promise<Reply> {
    return request(this.port, `/api/${apiPath}`, {
      method,
      ...options,
      headers: {
        accept: 'application/json',
        cookie: this.cookie,
        'client-type': 'android',
        ...(options.form ? {} : { 'content-type': 'application/json;charset=UTF-8' }),
        ...options.headers,
      },
    });
  }

  async login(username: string, password: string, reg: '' | 'true' = ''): Promise<Reply> {
    const reply = await this.call('POST', 'login', {
      form: form([
        ['username', username],
        ['password', password],
        ['reg', reg],
      ]),
    });
    const setCookie = reply.headers['set-cookie']?.[0];
    if (setCookie) this.cookie = setCookie;
    return reply;
  }

  async storageConfig(): Promise<{ a: string; b: string; c: string; d: string }> {
    const reply = await this.call('GET', 'oss/config');
    if (reply.status !== 200) throw new Error(`oss/config: ${reply.status}`);
    return reply.json() as { a: string; b: string; c: string; d: string };
  }

  /** Uploads as the app does and returns the object's URL. */
  async upload(key: string, content: Buffer): Promise<string> {
    const cfg = await this.storageConfig();
    const reply = await uploadForm(this.port, storeHost(cfg), appUploadFields(cfg, key, content));
    if (reply.status !== 200) throw new Error(`upload: ${reply.status} ${reply.text}`);
    return `http://${storeHost(cfg)}/${key}`;
  }

  async createTask(conf: Record<string, unknown>): Promise<Reply> {
    return this.call('POST', 'task/', { form: form([['conf', JSON.stringify(conf)]]) });
  }

  /** Polls until every task has ended; returns the last poll. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Reply.json
  async waitForEnd(tids: string[], timeoutMs = 60_000): Promise<Record<string, any>> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const map = (await this.call('GET', `task/${tids.join(',')}`)).json();
      if (tids.every((tid) => map[tid] && (map[tid].status === 'success' || map[tid].status === 'error'))) return map;
      if (Date.now() > until) throw new Error(`tasks did not end: ${JSON.stringify(map)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export function appUploadFields(cfg: { a: string; b: string }, key: string, content: Buffer): [string, string | Blob, string?][] {
  const policy = Buffer.from(APP_POLICY, 'utf8').toString('base64');
  return [
    ['key', key],
    ['policy', policy],
    ['OSSAccessKeyId', cfg.a],
    ['success_action_status', '200'],
    ['signature', signPolicy(policy, cfg.b)],
    ['file', new Blob([new Uint8Array(content)], { type: 'application/octet-stream' }), path.basename(key)],
  ];
}

export function uploadForm(port: number, host: string, fields: [string, string | Blob, string?][]): Promise<Reply> {
  return request(port, '/', { method: 'POST', host, form: form(fields) });
}

export function conf(input: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { style: 'photo', livephoto: '', color: '', scratch: '', filename: 'rocket.jpg', input, ...extra };
}

/** The store's upload host named by a storage document: the bucket before the endpoint's host and port. */
export function storeHost(cfg: { c: string; d: string }): string {
  return `${cfg.d}.${cfg.c.replace(/^https?:\/\//, '')}`;
}
