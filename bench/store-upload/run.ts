/**
 * Upload throughput of the local object store against a bare HTTP sink.
 *
 * One run: a 200 MB file is POSTed with `curl -F` (the same form the app sends) to
 * the service's store three times, and to a node:http server that discards the body
 * three times. Prints each run, the median throughputs, their ratio, and the
 * service's peak resident-memory growth while it received the uploads (sampled from
 * /proc, so Linux only). Run: npx tsx bench/store-upload/run.ts [sizeMB]
 */
import { execFile, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SIZE_MB = Number(process.argv[2] ?? 200);
const RUNS = 3;
const ROOT = path.resolve(__dirname, '..', '..');
const POLICY = '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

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

  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/src/main.ts'), '--port', '0', '--data-dir', dataDir, '--ffmpeg', 'off'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
    const cfg = (await (await fetch(`${api}oss/config`, { headers: { cookie } })).json()) as Record<'a' | 'b' | 'c' | 'd', string>;
    const policy = Buffer.from(POLICY).toString('base64');
    const signature = crypto.createHmac('sha1', cfg.b).update(policy).digest('base64');
    const storeHost = `${cfg.d}.${cfg.c}`;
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
    const store: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      store.push(await curlUpload(`http://${storeHost}/`, `${storeHost}:127.0.0.1:${port}`, fieldsFor(`upload/bench/${i}.bin`), file));
      fs.rmSync(path.join(dataDir, 'objects', cfg.d, 'upload', 'bench', `${i}.bin`), { force: true });
    }
    clearInterval(sampler);
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) bare.push(await curlUpload(`http://127.0.0.1:${sinkPort}/`, undefined, fieldsFor(`upload/bench/${i}.bin`), file));

    const mbps = (v: number) => (v / (1024 * 1024)).toFixed(1);
    console.log(`store-upload: ${SIZE_MB} MB form POST with curl -F, ${RUNS} runs each`);
    console.log(`  object store   MB/s: ${store.map(mbps).join(', ')}  (median ${mbps(median(store))})`);
    console.log(`  node:http sink MB/s: ${bare.map(mbps).join(', ')}  (median ${mbps(median(bare))})`);
    console.log(`  ratio store/sink: ${(median(store) / median(bare)).toFixed(2)}`);
    console.log(`  service RSS: ${(baseline / 1024).toFixed(1)} MB before, peak growth ${((peak - baseline) / 1024).toFixed(1)} MB during the uploads`);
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
