/**
 * Upload of a large photo through the app's own upload against curl, to the
 * same local object store, in one run.
 *
 * A file of SIZE MB (default 100) is stored three times with UploadOss.upload
 * (in this process) and three times with `curl -F` (the same form fields).
 * Prints each run, the median throughputs, their ratio, and this process's
 * peak resident-memory growth during its uploads (Linux: VmHWM after resetting
 * it, plus sampling), which must stay far below the file's size because the
 * file is streamed, not read into memory. The growth is a fixed overhead of
 * the client (read buffers, garbage not yet collected): run with a larger size
 * to see that it does not grow with the file.
 *
 * Run: npx tsx bench/upload/run.ts [sizeMB]
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { OssResponse } from '@/bean/OssResponse';
import { setConfigForTests } from '@/config';
import { HttpUtils } from '@/network/HttpUtils';
import { ServiceApi } from '@/network/ServiceApi';
import { Log } from '@/utils/Log';
import { OssUtil } from '@/utils/OssUtil';
import { UploadOss } from '@/utils/UploadOss';
import '@/bean/User';
import { installLocalhostLookup, startLocalService } from '../../test/localService';

const run = promisify(execFile);
const SIZE_MB = Number(process.argv[2] ?? 100);
const RUNS = 3;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mbps = (bytesPerSecond: number): string => (bytesPerSecond / (1024 * 1024)).toFixed(1);
const mib = (bytes: number): string => (bytes / (1024 * 1024)).toFixed(1);

/** Peak RSS since the last reset, in bytes; undefined where /proc is missing. */
function highWaterMark(): number | undefined {
  try {
    const kib = /VmHWM:\s+(\d+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1];
    return kib === undefined ? undefined : Number(kib) * 1024;
  } catch {
    return undefined;
  }
}

function resetHighWaterMark(): boolean {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

async function makeFile(file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  const chunk = crypto.randomBytes(1024 * 1024);
  for (let i = 0; i < SIZE_MB; i++) {
    if (!out.write(chunk)) await new Promise((resolve) => out.once('drain', resolve));
  }
  await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
}

function request<T>(send: (onError: (code: number, message: string) => void, onSuccess: (data: T | undefined) => void) => Promise<void>): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    void send((code, message) => reject(new Error(`${code} ${message}`)), resolve);
  });
}

async function main(): Promise<void> {
  installLocalhostLookup();
  Log.captureForTests(() => undefined);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-upload-bench-'));
  const file = path.join(work, 'photo.jpg');
  await makeFile(file);
  const service = await startLocalService();
  try {
    setConfigForTests({ serviceBaseUrl: service.baseUrl, webRoot: `${service.origin}/`, storageConfigUrl: `${service.baseUrl}oss/config` });
    await request((onError, onSuccess) =>
      HttpUtils.instance.call(ServiceApi.login(`bench${Date.now()}@example.com`, 'bench password', true), onError, onSuccess),
    );
    const config = await new Promise<OssResponse | undefined>((resolve) => OssUtil.instance.getOssConfig(resolve));
    if (!config?.accessKeySecret) throw new Error('no storage configuration');
    const objectsDir = path.join(service.dataDir, 'objects', config.bucket ?? '');
    const storeUrl = UploadOss.getUrl(config);
    const storeHost = new URL(storeUrl).host;

    const app: number[] = [];
    const rssBefore = process.memoryUsage().rss;
    let sampledPeak = rssBefore;
    const hwmReset = resetHighWaterMark();
    const sampler = setInterval(() => {
      sampledPeak = Math.max(sampledPeak, process.memoryUsage().rss);
    }, 5);
    for (let i = 0; i < RUNS; i++) {
      const key = `upload/bench/app-${i}.jpg`;
      const started = performance.now();
      const url = await UploadOss.upload(config, key, { path: file });
      const seconds = (performance.now() - started) / 1000;
      if (url === '') throw new Error('the upload failed');
      app.push((SIZE_MB * 1024 * 1024) / seconds);
      fs.rmSync(path.join(objectsDir, key), { force: true });
    }
    clearInterval(sampler);
    const hwm = hwmReset ? highWaterMark() : undefined;
    const peakGrowth = Math.max(sampledPeak, hwm ?? 0) - rssBefore;

    const curl: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const key = `upload/bench/curl-${i}.jpg`;
      const args = ['-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total} %{size_upload}', '-H', 'Expect:'];
      args.push('--connect-to', `${storeHost}:127.0.0.1:${service.port}`);
      const fields: [string, string][] = [
        ['key', key],
        ['policy', OssUtil.policy],
        ['OSSAccessKeyId', config.accessKeyId ?? ''],
        ['success_action_status', '200'],
        ['signature', OssUtil.getSignature(config.accessKeySecret)],
      ];
      for (const [name, value] of fields) args.push('--form-string', `${name}=${value}`);
      args.push('-F', `file=@${file};type=application/octet-stream`, `${storeUrl}/`);
      const { stdout } = await run('curl', args, { maxBuffer: 1024 * 1024 });
      const [code, seconds, bytes] = stdout.trim().split(' ');
      if (code !== '200') throw new Error(`curl upload answered ${code}`);
      curl.push(Number(bytes) / Number(seconds));
      fs.rmSync(path.join(objectsDir, key), { force: true });
    }

    console.log(`upload: ${SIZE_MB} MB file to the local object store, ${RUNS} runs each`);
    console.log(`  UploadOss.upload MB/s: ${app.map(mbps).join(', ')}  (median ${mbps(median(app))})`);
    console.log(`  curl -F          MB/s: ${curl.map(mbps).join(', ')}  (median ${mbps(median(curl))})`);
    console.log(`  ratio app/curl: ${(median(app) / median(curl)).toFixed(2)}`);
    console.log(
      `  app process RSS: ${mib(rssBefore)} MB before, peak growth ${mib(peakGrowth)} MB during its uploads ` +
        `(${((peakGrowth / (SIZE_MB * 1024 * 1024)) * 100).toFixed(1)} % of the file)` +
        (hwm === undefined ? ' [sampled only]' : ''),
    );
  } finally {
    await service.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
