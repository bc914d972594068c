/**
 * Upload throughput of the local object store against a bare HTTP sink.
 *
 * A file (200 MB unless given) is POSTed with `curl -F` (the same form the app
 * sends) to the service's store and to a node:http server that discards the
 * body, the two interleaved round by round after a warm-up. Prints min/median
 * per side, the ratio, and the service's peak resident-memory growth while it
 * received the uploads (sampled from /proc, so Linux only).
 *
 * Run: npx tsx bench/store-upload/run.ts [sizeMB] [rounds]
 */
import { execFile, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { interleave, printTable } from '../support/interleave';

const run = promisify(execFile);
const SIZE_MB = Number(process.argv[2] ?? 200);
const ROUNDS = Number(process.argv[3] ?? 7);
const ROOT = path.resolve(__dirname, '..', '..');
const POLICY = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

function rssKiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

async function makeFile(file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  const chunk = crypto.randomBytes(1024 * 1024);
  for (let i = 0; i < SIZE_MB; i++) {
    if (!out.write(chunk)) await new Promise((r) => out.once('drain', r));
  }
  await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
}

/** One curl form upload; returns bytes per second. */
async function curlUpload(url: string, connectTo: string | undefined, fields: [string, string][], file: string): Promise<number> {
  const args = ['-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total} %{size_upload}', '-H', 'Expect:'];
  if (connectTo) args.push('--connect-to', connectTo);
  for (const [name, value] of fields) args.push('--form-string', `${name}=${value}`);
  args.push('-F', `file=@${file};type=application/octet-stream`, url);
  const { stdout } = await run('curl', args, { maxBuffer: 1024 * 1024 });
  const [code, seconds, bytes] = stdout.trim().split(' ');
  if (code !== '200') throw new Error(`upload to ${url} answered ${code}`);
  return Number(bytes) / Number(seconds);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-bench-'));
  const file = path.join(work, 'upload.bin');
  const dataDir = path.join(work, 'data');
  await makeFile(file);

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service/src/main.ts'), '--port', '0', '--data-dir', dataDir, '--ffmpeg', 'off'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const sink = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200).end());
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /listening on http:\/\/localhost:(\d+)\//.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    const api = `http://localhost:${port}/api/`;
    const login = new FormData();
    login.append('username', 'bench@example.com');
    login.append('password', 'bench-password');
    login.append('reg', 'true');
    const signedIn = await fetch(`${api}login`, { method: 'POST', body: login });
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] as string;
    const cfg = (await (await fetch(`${api}oss/config`, { headers: { cookie } })).json()) as Record<
      'a' | 'b' | 'c' | 'd',
      string
    >;
    const policy = Buffer.from(POLICY).toString('base64');
    const signature = crypto.createHmac('sha1', cfg.b).update(policy).digest('base64');
    const storeHost = `${cfg.d}.${cfg.c.replace('http://', '')}`;
    const fieldsFor = (key: string): [string, string][] => [
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', cfg.a],
      ['success_action_status', '200'],
      ['signature', signature],
    ];

    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const sinkPort = (sink.address() as { port: number }).port;

    const pid = child.pid as number;
    const baseline = rssKiB(pid);
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssKiB(pid));
    }, 5);
    let round = 0;
    const result = await interleave(
      {
        'object store': async () => {
          const key = `upload/bench/${round++}.bin`;
          const rate = await curlUpload(`http://${storeHost}/`, `${storeHost}:127.0.0.1:${port}`, fieldsFor(key), file);
          fs.rmSync(path.join(dataDir, 'objects', cfg.d, ...key.split('/')), { force: true });
          return rate;
        },
        'node:http sink': () => curlUpload(`http://127.0.0.1:${sinkPort}/`, undefined, fieldsFor('upload/bench/sink.bin'), file),
      },
      { rounds: ROUNDS },
    );
    clearInterval(sampler);

    const mbps = (v: number) => (v / (1024 * 1024)).toFixed(1);
    printTable(`store-upload: ${SIZE_MB} MB form POST with curl -F`, result, 'node:http sink', {
      unit: 'MB/s',
      format: mbps,
      higherIsBetter: true,
      goal: 'object store >= 0.6x the bare sink',
    });
    console.log(
      `  service RSS: ${(baseline / 1024).toFixed(1)} MB before, peak growth ${((peak - baseline) / 1024).toFixed(1)} MB during the uploads`,
    );
  } finally {
    sink.close();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
