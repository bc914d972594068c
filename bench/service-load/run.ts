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
 * `--burst N` measures instead how the service answers while one user creates N neural tasks at
 * once (50 by default): a probe calls a cheap endpoint (the status poll of one of those tasks)
 * every 20 ms from the burst's start until every task has ended or BURST_WINDOW_MS has passed,
 * and each round prints the probe's p50/p99/max and how many tasks ended. Rounds interleave with
 * the baseline's as above (`--rounds` defaults to 3 here).
 *
 * Run: npx tsx bench/service-load/run.ts [--baseline <ref>] [--rounds 7] [--clients 20] [--iterations 3] [--pipeline classic|neural]
 *      npx tsx bench/service-load/run.ts --burst 50 [--burst-mp 3] [--baseline <ref>] [--rounds 3]
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { conf, storeHost } from '../../service/test/helpers';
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
const BURST = process.argv.includes('--burst') ? Number(option('--burst', '50')) || 50 : 0;
const ROUNDS = Number(option('--rounds', BURST ? '3' : '7'));
const CLIENTS = Number(option('--clients', '20'));
const ITERATIONS = Number(option('--iterations', '3'));
const PIPELINE = option('--pipeline', BURST ? 'neural' : 'classic') as string;
/** The probe's window when the burst's tasks take longer than this to end. */
const BURST_WINDOW_MS = 30_000;
const PROBE_EVERY_MS = 20;
/** What a cheap call's p99 must stay within while the burst runs. */
const BURST_P99_TARGET_MS = 100;
/** The burst's photo: the test photo enlarged to this many megapixels (0: as it is, 0.27 MP). */
const BURST_MP = Number(option('--burst-mp', '0'));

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

/** The app's one sign-in call: "reg" says whether it registers the account first. */
async function signInCall(port: number, api: string, username: string, password: string, reg: string): Promise<Reply> {
  return send(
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
        const signIn = (reg: string) => signInCall(port, api, username, password, reg);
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
        const host = storeHost(cfg);
        const uploadBody = await multipart([
          ['key', key],
          ['policy', policy],
          ['OSSAccessKeyId', cfg.a],
          ['success_action_status', '200'],
          ['signature', signature],
          ['file', photo, 'rocket.jpg'],
        ]);
        const up = await timed('upload', () => send(port, host, 'POST', '/', uploadBody));
        if (up.status !== 200) {
          fail(`upload HTTP ${up.status}`);
          continue;
        }
        const taskConf = conf(`http://${host}/${key}`);
        const started = performance.now();
        const created = await timed('task create', async () =>
          send(port, api, 'POST', '/api/task/', await multipart([['conf', JSON.stringify(taskConf)]]), cookie),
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

interface BurstResult {
  probe: number[];
  create: number[];
  ended: number;
  windowMs: number;
  peakMB: number;
}

/**
 * One user creates BURST neural tasks at once (one upload, every task on it) while a probe polls
 * one of them every PROBE_EVERY_MS: the probe's latencies are what any other user's cheap call
 * waits during the burst.
 */
async function runBurst(launch: string[], label: string): Promise<BurstResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-burst-'));
  const { child, port } = await startService(launch, dataDir);
  agent = new http.Agent({ keepAlive: true });
  try {
    const api = `localhost:${port}`;
    const username = `burst-${label}-${crypto.randomBytes(3).toString('hex')}@example.com`;
    const signIn = (reg: string) => signInCall(port, api, username, 'burst-pw', reg);
    await signIn('true');
    const cookie = ((await signIn('')).setCookie ?? '').split(';')[0];
    const cfg = JSON.parse((await send(port, api, 'GET', '/api/oss/config', undefined, cookie)).text) as Record<
      'a' | 'b' | 'c' | 'd',
      string
    >;
    const policy = Buffer.from(POLICY).toString('base64');
    const key = `upload/burst/${Date.now()}.jpg`;
    const host = storeHost(cfg);
    const photo = new Blob([new Uint8Array(await burstPhoto())], { type: 'application/octet-stream' });
    const up = await send(
      port,
      host,
      'POST',
      '/',
      await multipart([
        ['key', key],
        ['policy', policy],
        ['OSSAccessKeyId', cfg.a],
        ['success_action_status', '200'],
        ['signature', crypto.createHmac('sha1', cfg.b).update(policy).digest('base64')],
        ['file', photo, 'rocket.jpg'],
      ]),
    );
    if (up.status !== 200) throw new Error(`burst upload: HTTP ${up.status}`);
    const taskConf = JSON.stringify(conf(`http://${host}/${key}`));
    // The models load at start; the burst begins once they have (a first task's end says so).
    const warm = JSON.parse(
      (await send(port, api, 'POST', '/api/task/', await multipart([['conf', taskConf]]), cookie)).text,
    ) as {
      tid: string;
    };
    for (;;) {
      const entry = (
        JSON.parse((await send(port, api, 'GET', `/api/task/${warm.tid}`, undefined, cookie)).text) as Record<
          string,
          { status: string }
        >
      )[warm.tid];
      if (entry?.status === 'success' || entry?.status === 'error') break;
      await new Promise((r) => setTimeout(r, POLL_MS));
    }

    const t0 = performance.now();
    const probe: number[] = [];
    const create: number[] = [];
    const created = Promise.all(
      Array.from({ length: BURST }, async () => {
        const body = await multipart([['conf', taskConf]]);
        const started = performance.now();
        const reply = await send(port, api, 'POST', '/api/task/', body, cookie);
        create.push(performance.now() - started);
        return (JSON.parse(reply.text) as { tid?: string }).tid;
      }),
    );
    let ended = 0;
    let tids: string[] = [];
    void created.then((list) => (tids = list.filter((t): t is string => !!t)));
    while (performance.now() - t0 < BURST_WINDOW_MS) {
      const started = performance.now();
      const target = tids.length > 0 ? tids.join(',') : warm.tid;
      const reply = await send(port, api, 'GET', `/api/task/${target}`, undefined, cookie);
      probe.push(performance.now() - started);
      if (tids.length > 0) {
        const map = JSON.parse(reply.text) as Record<string, { status: string }>;
        ended = tids.filter((t) => map[t]?.status === 'success' || map[t]?.status === 'error').length;
        if (ended === tids.length) break;
      }
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
    return { probe, create, ended, windowMs: performance.now() - t0, peakMB: peakRssMB(child.pid as number) };
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function burstPhoto(): Promise<Buffer> {
  if (!BURST_MP) return fs.readFileSync(PHOTO);
  const meta = await sharp(PHOTO).metadata();
  const scale = Math.sqrt((BURST_MP * 1e6) / ((meta.width ?? 1) * (meta.height ?? 1)));
  return sharp(PHOTO)
    .resize(Math.round((meta.width ?? 1) * scale))
    .jpeg({ quality: 90 })
    .toBuffer();
}

function burstFigures(r: BurstResult): Record<string, number> {
  return {
    'probe p50 ms': percentile(r.probe, 50),
    'probe p99 ms': percentile(r.probe, 99),
    'probe max ms': Math.max(...r.probe),
    'create p99 ms': percentile(r.create, 99),
    'tasks ended': r.ended,
    'window s': r.windowMs / 1000,
    'peak RSS MB': r.peakMB,
  };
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

/** Min / median per side of every figure, and the ratio current/baseline of the medians. */
function summarise(sides: { name: string }[], figuresOf: Map<string, Record<string, number>[]>): void {
  console.log('\nsummary (min / median over rounds)');
  const names = Object.keys(figuresOf.get('current')![0]!);
  const header = ['figure'.padEnd(18), ...sides.map((s) => `${s.name} min / median`.padEnd(26))];
  if (BASELINE) header.push('ratio (median)');
  console.log(header.join(' '));
  for (const name of names) {
    const row = [name.padEnd(18)];
    const medians: number[] = [];
    for (const side of sides) {
      const values = figuresOf.get(side.name)!.map((f) => f[name] as number);
      const med = median(values);
      medians.push(med);
      row.push(`${Math.min(...values).toFixed(0)} / ${med.toFixed(0)}`.padEnd(26));
    }
    if (BASELINE) row.push(medians[0] ? (medians[1]! / medians[0]).toFixed(2) : '-');
    console.log(row.join(' '));
  }
}

async function burstMain(sides: { name: string; launch: string[] }[]): Promise<void> {
  console.log(
    `service-load burst: one user creates ${BURST} ${PIPELINE} tasks at once on a ${BURST_MP || 0.27} MP photo; a probe polls every ${PROBE_EVERY_MS} ms until they end (at most ${BURST_WINDOW_MS / 1000} s); ${os.cpus().length} cores`,
  );
  const results = new Map<string, Record<string, number>[]>(sides.map((s) => [s.name, []]));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const side of sides) {
      const f = burstFigures(await runBurst(side.launch, `${side.name}-${round}`));
      results.get(side.name)!.push(f);
      console.log(
        `${side.name.padEnd(8)} #${round}  ${Object.entries(f)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(' | ')}`,
      );
    }
  }
  summarise(sides, results);
  const p99 = median(results.get('current')!.map((f) => f['probe p99 ms'] as number));
  console.log(
    `\ncheap call during the burst: p99 ${p99.toFixed(0)} ms (median over rounds), ${p99 <= BURST_P99_TARGET_MS ? 'within' : 'OVER'} the ${BURST_P99_TARGET_MS} ms target`,
  );
}

async function main(): Promise<void> {
  const sides: { name: string; launch: string[] }[] = [{ name: 'current', launch: launchOf(undefined) }];
  if (BASELINE) sides.unshift({ name: 'baseline', launch: launchOf(BASELINE) });
  if (BURST) return burstMain(sides);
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
  summarise(sides, new Map([...results].map(([name, rounds]) => [name, rounds.map(figures)])));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
