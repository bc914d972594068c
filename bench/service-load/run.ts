/**
 * The local service under the load of many app clients at once.
 *
 * One round starts a fresh service (its own data directory) and runs CLIENTS clients side by
 * side, each doing ITERATIONS times what the app does for one photo: register, sign in, fetch the
 * storage document, upload a 110 KB photo with the store's form POST, create a restoration task
 * and poll it until it ends. A round is bounded to two minutes; what has not ended by then counts
 * as an error. Per round it prints p50/p99 per call, the errors and the service's peak resident
 * memory (VmHWM from /proc, so Linux only).
 *
 * With `--baseline <git-ref>` the service of that commit is measured too: its `service/` folder is
 * extracted under node_modules/.cache (so it resolves the same packages), and the two sides run
 * interleaved round by round after a warm-up round of each; the summary gives min/median per side
 * and the ratio current/baseline.
 *
 * Both sides run the classic restoration steps unless `--pipeline neural` is given.
 *
 * Run: npx tsx bench/service-load/run.ts [--baseline <ref>] [--rounds 7] [--clients 20] [--iterations 3] [--pipeline classic|neural]
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { median } from '../support/interleave';

const ROOT = path.resolve(__dirname, '..', '..');
const PHOTO = path.join(ROOT, 'test', 'fixtures', 'photos', 'rocket.jpg');
const POLICY = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';
const ROUND_LIMIT_MS = 120_000;
const POLL_MS = 250;
const CALLS = ['register', 'login', 'oss/config', 'upload', 'task create', 'poll', 'task done'] as const;
type Call = (typeof CALLS)[number];

function option(name: string, fallback: string | undefined): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const BASELINE = option('--baseline', undefined);
const ROUNDS = Number(option('--rounds', '7'));
const CLIENTS = Number(option('--clients', '20'));
const ITERATIONS = Number(option('--iterations', '3'));
const PIPELINE = option('--pipeline', 'classic') as string;

interface RoundResult {
  times: Map<Call, number[]>;
  errors: number;
  errorKinds: Map<string, number>;
  peakMB: number;
  wallMs: number;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/**
 * How to start one side's service: this tree's, or a commit's extracted copy; through its start-up
 * script when it has one (which sizes the thread pool), else its main module.
 */
function launchOf(ref: string | undefined): string[] {
  const src = path.join(ref ? extracted(ref) : ROOT, 'service', 'src');
  const entry = path.join(src, 'entry.cjs');
  return fs.existsSync(entry) ? [entry] : ['--import', 'tsx', path.join(src, 'main.ts')];
}

/** A commit's service/ folder, extracted once under node_modules/.cache so it resolves this tree's packages. */
function extracted(ref: string): string {
  const sha = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = path.join(ROOT, 'node_modules', '.cache', 'morvix-bench', sha);
  if (!fs.existsSync(path.join(dir, 'service', 'src', 'main.ts'))) {
    fs.mkdirSync(dir, { recursive: true });
    const tar = execFileSync('git', ['archive', '--format=tar', sha, 'service'], { cwd: ROOT, maxBuffer: 256 * 1024 * 1024 });
    execFileSync('tar', ['-x', '-C', dir], { input: tar });
  }
  return dir;
}

async function startService(launch: string[], dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...launch, '--port', '0', '--data-dir', dataDir, '--ffmpeg', 'off'], {
    cwd: ROOT,
    // The same restoration steps on both sides (a side that has no such setting ignores it).
    env: { ...process.env, MORVIX_PIPELINE: PIPELINE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => {
    stderr = (stderr + c.toString()).slice(-4000);
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/[^:/]+:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${stderr}`)));
  });
  child.stdout!.resume();
  return { child, port };
}

function peakRssMB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface Reply {
  status: number;
  text: string;
  setCookie: string | undefined;
}

/** Keep-alive connections of the round in progress, like the app's HTTP clients keep theirs. */
let agent = new http.Agent({ keepAlive: true });

/** One HTTP request to the service on loopback with the Host header given (the store's virtual hosts). */
function send(
  port: number,
  host: string,
  method: string,
  urlPath: string,
  body?: { type: string; data: Buffer },
  cookie?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host };
    if (cookie) headers.cookie = cookie;
    if (body) {
      headers['content-type'] = body.type;
      headers['content-length'] = String(body.data.length);
    }
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          setCookie: res.headers['set-cookie']?.[0],
        }),
      );
    });
    req.on('error', reject);
    req.end(body?.data);
  });
}

async function multipart(fields: [string, string | Blob, string?][]): Promise<{ type: string; data: Buffer }> {
  const form = new FormData();
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename ?? 'blob');
  }
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
  return { type: encoded.headers.get('content-type') as string, data: Buffer.from(await encoded.arrayBuffer()) };
}

async function runRound(launch: string[], label: string): Promise<RoundResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-load-'));
  const { child, port } = await startService(launch, dataDir);
  const api = `localhost:${port}`;
  const photo = new Blob([new Uint8Array(fs.readFileSync(PHOTO))], { type: 'application/octet-stream' });
  const times = new Map<Call, number[]>(CALLS.map((c) => [c, []]));
  const errorKinds = new Map<string, number>();
  const deadline = Date.now() + ROUND_LIMIT_MS;
  const fail = (what: string) => errorKinds.set(what, (errorKinds.get(what) ?? 0) + 1);
  const timed = async <T>(call: Call, fn: () => Promise<T>): Promise<T> => {
    const t0 = performance.now();
    const result = await fn();
    times.get(call)!.push(performance.now() - t0);
    return result;
  };
  const okJson = (reply: Reply, call: string): Record<string, unknown> | undefined => {
    if (reply.status !== 200) return void fail(`${call} HTTP ${reply.status}`);
    const json = JSON.parse(reply.text) as Record<string, unknown>;
    if ('status' in json && json.status !== 'ok') return void fail(`${call} ${String(json.status)}`);
    return json;
  };

  const client = async (n: number): Promise<void> => {
    for (let i = 0; i < ITERATIONS && Date.now() < deadline; i++) {
      try {
        const username = `load-${label}-${n}-${i}-${crypto.randomBytes(3).toString('hex')}@example.com`;
        const password = `pw-${n}-${i}`;
        // The app's one sign-in call: "reg" says whether it registers the account first.
        const signIn = async (reg: string) =>
          send(
            port,
            api,
            'POST',
            '/api/login',
            await multipart([
              ['username', username],
              ['password', password],
              ['reg', reg],
            ]),
          );
        const reg = await timed('register', () => signIn('true'));
        if (!okJson(reg, 'register')) continue;
        const login = await timed('login', () => signIn(''));
        if (!okJson(login, 'login')) continue;
        const cookie = (login.setCookie ?? '').split(';')[0];
        const cfgReply = await timed('oss/config', () => send(port, api, 'GET', '/api/oss/config', undefined, cookie));
        const cfg = okJson(cfgReply, 'oss/config') as Record<'a' | 'b' | 'c' | 'd', string> | undefined;
        if (!cfg) continue;
        const policy = Buffer.from(POLICY).toString('base64');
        const signature = crypto.createHmac('sha1', cfg.b).update(policy).digest('base64');
        const key = `upload/load/${n}-${i}-${Date.now()}.jpg`;
        const storeHost = `${cfg.d}.${cfg.c.replace('http://', '')}`;
        const uploadBody = await multipart([
          ['key', key],
          ['policy', policy],
          ['OSSAccessKeyId', cfg.a],
          ['success_action_status', '200'],
          ['signature', signature],
          ['file', photo, 'rocket.jpg'],
        ]);
        const up = await timed('upload', () => send(port, storeHost, 'POST', '/', uploadBody));
        if (up.status !== 200) {
          fail(`upload HTTP ${up.status}`);
          continue;
        }
        const conf = {
          style: 'photo',
          livephoto: '',
          color: '',
          scratch: '',
          filename: 'rocket.jpg',
          input: `http://${storeHost}/${key}`,
        };
        const started = performance.now();
        const created = await timed('task create', async () =>
          send(port, api, 'POST', '/api/task/', await multipart([['conf', JSON.stringify(conf)]]), cookie),
        );
        const tid = okJson(created, 'task create')?.tid as string | undefined;
        if (!tid) continue;
        for (;;) {
          if (Date.now() > deadline) {
            fail('task unfinished after 2 minutes');
            break;
          }
          const poll = await timed('poll', () => send(port, api, 'GET', `/api/task/${tid}`, undefined, cookie));
          const entry = okJson(poll, 'poll')?.[tid] as { status?: string } | undefined;
          if (entry?.status === 'success') {
            times.get('task done')!.push(performance.now() - started);
            break;
          }
          if (entry?.status === 'error' || entry === undefined) {
            fail(`task ${entry?.status ?? 'missing'}`);
            break;
          }
          await new Promise((r) => setTimeout(r, POLL_MS));
        }
      } catch (err) {
        fail(`transport ${(err as Error).message}`);
      }
    }
  };

  agent = new http.Agent({ keepAlive: true });
  const t0 = performance.now();
  try {
    await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
  } finally {
    agent.destroy();
  }
  const wallMs = performance.now() - t0;
  const peakMB = peakRssMB(child.pid as number);
  child.kill('SIGTERM');
  await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  fs.rmSync(dataDir, { recursive: true, force: true });
  let errors = 0;
  for (const n of errorKinds.values()) errors += n;
  return { times, errors, errorKinds, peakMB, wallMs };
}

function printRound(side: string, round: string, r: RoundResult): void {
  const cells = CALLS.map((c) => {
    const v = r.times.get(c)!;
    return `${c} ${percentile(v, 50).toFixed(0)}/${percentile(v, 99).toFixed(0)}`;
  });
  const kinds = [...r.errorKinds].map(([k, n]) => `${k} ×${n}`).join(', ');
  console.log(
    `${side.padEnd(8)} ${round.padEnd(7)} p50/p99 ms: ${cells.join(' | ')} | errors ${r.errors}${kinds ? ` (${kinds})` : ''} | peak ${r.peakMB.toFixed(0)} MB | ${(r.wallMs / 1000).toFixed(1)} s`,
  );
}

/** The figures the summary compares. */
function figures(r: RoundResult): Record<string, number> {
  return {
    'upload p99 ms': percentile(r.times.get('upload')!, 99),
    'login p99 ms': percentile(r.times.get('login')!, 99),
    'register p99 ms': percentile(r.times.get('register')!, 99),
    'poll p99 ms': percentile(r.times.get('poll')!, 99),
    'task done p50 ms': percentile(r.times.get('task done')!, 50),
    errors: r.errors,
    'peak RSS MB': r.peakMB,
    'round s': r.wallMs / 1000,
  };
}

async function main(): Promise<void> {
  const sides: { name: string; launch: string[] }[] = [{ name: 'current', launch: launchOf(undefined) }];
  if (BASELINE) sides.unshift({ name: 'baseline', launch: launchOf(BASELINE) });
  console.log(
    `service-load: ${CLIENTS} clients × ${ITERATIONS} rounds of register, login, oss/config, 110 KB upload, task create, poll until done; ${PIPELINE} pipeline; ${os.cpus().length} cores`,
  );
  for (const side of sides) printRound(side.name, 'warm-up', await runRound(side.launch, `${side.name}-w`));
  const results = new Map<string, RoundResult[]>(sides.map((s) => [s.name, []]));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const side of sides) {
      const r = await runRound(side.launch, `${side.name}-${round}`);
      results.get(side.name)!.push(r);
      printRound(side.name, `#${round}`, r);
    }
  }
  console.log('\nsummary (min / median over rounds)');
  const names = Object.keys(figures(results.get('current')![0]!));
  const header = ['figure'.padEnd(18), ...sides.map((s) => `${s.name} min / median`.padEnd(26))];
  if (BASELINE) header.push('ratio (median)');
  console.log(header.join(' '));
  for (const name of names) {
    const row = [name.padEnd(18)];
    const medians: number[] = [];
    for (const side of sides) {
      const values = results.get(side.name)!.map((r) => figures(r)[name] as number);
      const med = median(values);
      medians.push(med);
      row.push(`${Math.min(...values).toFixed(0)} / ${med.toFixed(0)}`.padEnd(26));
    }
    if (BASELINE) row.push(medians[0] ? (medians[1]! / medians[0]).toFixed(2) : '-');
    console.log(row.join(' '));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
