/**
 * Neural restoration throughput when the same model threads are spread over several worker
 * processes on one PostgreSQL database, as they would be over several machines.
 *
 * Sides: one worker process holding all THREADS model threads (and as many job slots), and N
 * worker processes holding THREADS/N each, for N = 2 and 4. Every side has its own database
 * schema, data directory and API process, and its workers stay up for the whole run (their
 * models load once, before anything is timed). One round creates BATCH neural tasks at once
 * through the side's API and times them until every one has ended; the rounds of the sides are
 * interleaved after a warm-up round. It prints tasks per minute, min/median and the ratio to one
 * process; the worker CPU time per task (all threads of the side's workers, which other load on
 * the machine moves less than the throughput); then each worker process's peak and current
 * resident memory (VmHWM/VmRSS, Linux).
 * Aim: N processes reach at least 90 % of one process with the same total threads, so that
 * workers on more machines add throughput in proportion. A batch is several times the threads:
 * at its end one process spreads the last photos' tiles over all its threads, where split
 * processes cannot lend theirs to each other, and with a short batch that tail is most of it.
 *
 * The database is MORVIX_BENCH_DATABASE_URL (or MORVIX_TEST_DATABASE_URL); without either, a
 * throwaway cluster is started with .ci/postgres (PostgreSQL's server programs must be installed).
 *
 * THREADS is 4 by default (the figure the service's own docs quote for a photo), so that it
 * splits evenly over 1, 2 and 4 processes; the thread plan in service/src/threadPlan.cjs gives each
 * process its libuv pool from the machine's cores, as `npm start` does.
 *
 * Run: npx tsx bench/scale-out/run.ts [--threads 4] [--batch 16] [--rounds 7] [--size 320x240] [--model slim]
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';

import { ApiClient, conf } from '../../service/test/helpers';
import { interleave, printTable } from '../support/interleave';

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join(ROOT, 'service', 'src', 'entry.cjs');
const PHOTO = path.join(ROOT, 'test', 'fixtures', 'photos', 'rocket.jpg');
const ROUND_LIMIT_MS = 600_000;

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}

const THREADS = Number(option('--threads', '4'));
const BATCH = Number(option('--batch', '16'));
const ROUNDS = Number(option('--rounds', '7'));
const [WIDTH, HEIGHT] = option('--size', '320x240').split('x').map(Number) as [number, number];
const MODEL = option('--model', 'slim');
const SPLITS = [1, 2, 4].filter((n) => THREADS % n === 0);

interface Proc {
  child: ChildProcess;
  stderr: () => string;
}

function start(args: string[], env: Record<string, string>, ready: RegExp): Promise<Proc & { match: RegExpExecArray }> {
  const child = spawn(process.execPath, [ENTRY, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  let out = '';
  child.stderr!.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-20_000)));
  return new Promise((resolve, reject) => {
    const check = () => {
      const m = ready.exec(out + err);
      if (m) resolve({ child, stderr: () => err, match: m });
    };
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      check();
    });
    child.stderr!.on('data', check);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

/** CPU time the process has used, all its threads together, in milliseconds (Linux; 100 ticks a second). */
function cpuMs(pid: number): number {
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function memoryMB(pid: number): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

/** One side: an API process and its worker processes on a schema of their own. */
class Side {
  private api!: Proc;
  readonly workers: Proc[] = [];
  /** Worker CPU time per task of every round, the warm-up's first. */
  readonly cpuPerTask: number[] = [];
  private port = 0;
  private client!: ApiClient;
  private input = '';
  private readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-scale-'));

  constructor(
    readonly processes: number,
    private readonly database: string,
  ) {}

  async open(): Promise<void> {
    const env = {
      MORVIX_DATABASE_URL: this.database,
      MORVIX_DATA_DIR: this.dataDir,
      MORVIX_FFMPEG: 'off',
      MORVIX_PIPELINE: 'neural',
      MORVIX_UPSCALE_MODEL: MODEL,
    };
    const api = await start(['--role', 'api', '--port', '0'], env, /listening on http:\/\/[^:/]+:(\d+)\//);
    this.api = api;
    this.port = Number(api.match[1]);
    const share = String(THREADS / this.processes);
    const workerEnv = { ...env, MORVIX_WORKERS: share, MORVIX_MODEL_THREADS: share };
    for (let i = 0; i < this.processes; i++) {
      // Timed rounds begin once every worker has its models loaded.
      this.workers.push(await start(['--role', 'worker'], workerEnv, /restoration pipeline: (neural|classic)[^\n]*\n/));
    }
    for (const w of this.workers)
      if (!/restoration pipeline: neural/.test(w.stderr())) throw new Error(`a worker runs the classic pipeline: ${w.stderr()}`);

    this.client = new ApiClient(this.port);
    const name = `guest-scale-${this.processes}-${crypto.randomBytes(3).toString('hex')}`;
    if ((await this.client.login(name, 'pw', 'true')).json().status !== 'ok') throw new Error('cannot sign in');
    const photo = await sharp(PHOTO).resize(WIDTH, HEIGHT, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer();
    this.input = await this.client.upload(`upload/scale/${name}.jpg`, photo);
  }

  /** Tasks per minute for one batch. */
  async round(): Promise<number> {
    const cpuBefore = this.workerCpuMs();
    const started = performance.now();
    const tids: string[] = [];
    for (let i = 0; i < BATCH; i++) {
      const reply = (await this.client.createTask(conf(this.input, { filename: 'scale.jpg' }))).json();
      if (reply.status !== 'ok') throw new Error(`task creation: ${JSON.stringify(reply)}`);
      tids.push(reply.tid as string);
    }
    const done = await this.client.waitForEnd(tids, ROUND_LIMIT_MS);
    if (tids.some((tid) => done[tid].status !== 'success'))
      throw new Error(`a task failed: ${this.workers.map((w) => w.stderr()).join('\n')}`);
    const throughput = (BATCH / (performance.now() - started)) * 60_000;
    this.cpuPerTask.push((this.workerCpuMs() - cpuBefore) / BATCH);
    return throughput;
  }

  private workerCpuMs(): number {
    return this.workers.reduce((sum, w) => sum + cpuMs(w.child.pid!), 0);
  }

  async close(): Promise<void> {
    for (const p of [...this.workers, this.api]) {
      p.child.kill('SIGTERM');
      if (p.child.exitCode === null) await new Promise((r) => p.child.once('exit', r));
    }
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A database for the run: the one given, or a throwaway cluster. */
async function database(): Promise<{ url: string; stop: () => void }> {
  const given = process.env.MORVIX_BENCH_DATABASE_URL ?? process.env.MORVIX_TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-scale-pg-'));
  const script = path.join(ROOT, '.ci', 'postgres');
  const url = execFileSync('bash', [script, 'start', dir], { encoding: 'utf8' }).trim();
  return {
    url,
    stop: () => {
      execFileSync('bash', [script, 'stop', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function schemaUrl(base: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    await client.query(`CREATE SCHEMA ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${name}`);
  return url.toString();
}

async function main(): Promise<void> {
  const db = await database();
  const sides = new Map<string, Side>();
  try {
    for (const n of SPLITS) {
      const side = new Side(n, await schemaUrl(db.url, `scale_out_${n}`));
      sides.set(n === 1 ? `1 process × ${THREADS}` : `${n} processes × ${THREADS / n}`, side);
      await side.open();
    }
    console.log(
      `scale-out: ${BATCH} neural tasks (${WIDTH}×${HEIGHT}, style photo, ESRGAN ${MODEL}) per round, ${THREADS} model threads in all, ${os.availableParallelism()} cores`,
    );
    const result = await interleave(Object.fromEntries([...sides].map(([name, side]) => [name, () => side.round()])), {
      rounds: ROUNDS,
    });
    const baseline = [...sides.keys()][0]!;
    printTable('throughput', result, baseline, {
      unit: 'tasks/min',
      higherIsBetter: true,
      goal: `every split at least 0.90x of ${baseline}`,
    });
    // Less sensitive to other load on the machine than the throughput: what a task costs the workers.
    const cpu = { samples: Object.fromEntries([...sides].map(([name, side]) => [name, side.cpuPerTask.slice(1)])) };
    printTable('worker CPU time per task', cpu, baseline, { unit: 'ms', format: (v) => v.toFixed(0) });
    console.log('memory per worker process (peak / now, MB)');
    for (const [name, side] of sides) {
      const figures = side.workers.map((w) => memoryMB(w.child.pid!));
      console.log(`  ${name.padEnd(18)} ${figures.map((m) => `${m.peak.toFixed(0)} / ${m.now.toFixed(0)}`).join('   ')}`);
    }
  } finally {
    for (const side of sides.values()) await side.close().catch(() => undefined);
    db.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
