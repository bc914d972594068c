/**
 * Upload of a large photo through the app's own upload against curl, to the
 * same local object store, in one run.
 *
 * A file of SIZE MB (default 100) is stored by UploadOss.upload in this process
 * (the phones' streamed form), by the same upload in Chromium (the web build's
 * XHR with the File from a file input) and by `curl -F` (the same form fields),
 * the three interleaved round by round after a warm-up. Prints min/median per
 * side and the ratios against curl, and this process's peak resident-memory
 * growth during its uploads (Linux: VmHWM after resetting it, plus sampling),
 * which must stay far below the file's size because the file is streamed, not
 * read into memory. The growth is a fixed overhead of the client (read buffers,
 * garbage not yet collected): run with a larger size to see that it does not
 * grow with the file. Without a Chromium the browser side is left out.
 *
 * Run: npx tsx bench/upload/run.ts [sizeMB] [rounds]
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
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { installLocalhostLookup, startLocalService } from '../../test/localService';
import { bundleWebPage } from '../../test/web/bundlePage';
import { interleave, printTable, type Side } from '../support/interleave';

const run = promisify(execFile);
const SIZE_MB = Number(process.argv[2] ?? 100);
const ROUNDS = Number(process.argv[3] ?? 7);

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

function request<T>(
  send: (onError: (code: number, message: string) => void, onSuccess: (data: T | undefined) => void) => Promise<void>,
): Promise<T | undefined> {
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
  // The browser side's page is the service's own web root, so the page is first-party to the API
  // and the browser treats it as the loopback page it is (a page made up by request interception is not).
  const webRoot = path.join(work, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><input type="file"><script src="/bench.js"></script>');
  fs.writeFileSync(path.join(webRoot, 'bench.js'), await bundleWebPage('bench/upload/browserPage.ts'));
  const service = await startLocalService({ webRoot });
  let browser: Browser | undefined;
  try {
    setConfigForTests({
      serviceBaseUrl: service.baseUrl,
      webRoot: `${service.origin}/`,
      storageConfigUrl: `${service.baseUrl}oss/config`,
    });
    await request((onError, onSuccess) =>
      HttpUtils.instance.call(ServiceApi.login(`bench${Date.now()}@example.com`, 'bench password', true), onError, onSuccess),
    );
    const config = await new Promise<OssResponse | undefined>((resolve) => OssUtil.instance.getOssConfig(resolve));
    if (!config?.accessKeySecret) throw new Error('no storage configuration');

    const objectsDir = path.join(service.dataDir, 'objects', config.bucket ?? '');
    const storeUrl = UploadOss.getUrl(config);
    const storeHost = new URL(storeUrl).host;

    const bytes = SIZE_MB * 1024 * 1024;
    let round = 0;
    let appPeak = 0;
    const appSide: Side = async () => {
      const key = `upload/bench/app-${round++}.jpg`;
      const rssBefore = process.memoryUsage().rss;
      let sampledPeak = rssBefore;
      const hwmReset = resetHighWaterMark();
      const sampler = setInterval(() => {
        sampledPeak = Math.max(sampledPeak, process.memoryUsage().rss);
      }, 5);
      const started = performance.now();
      const url = await UploadOss.upload(config, key, { path: file });
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sampler);
      const hwm = hwmReset ? highWaterMark() : undefined;
      appPeak = Math.max(appPeak, Math.max(sampledPeak, hwm ?? 0) - rssBefore);
      if (url === '') throw new Error('the upload failed');
      fs.rmSync(path.join(objectsDir, key), { force: true });
      return bytes / seconds;
    };

    const curlSide: Side = async () => {
      const key = `upload/bench/curl-${round++}.jpg`;
      const args = ['-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total} %{size_upload}', '-H', 'Expect:'];
      args.push('--connect-to', `${storeHost}:127.0.0.1:${service.port}`);
      const fields: [string, string][] = [
        ['key', key],
        ['policy', OssUtil.policy],
        ['OSSAccessKeyId', config.accessKeyId ?? ''],
        ['success_action_status', '200'],
        ['signature', OssUtil.getSignature(config.accessKeySecret ?? '')],
      ];
      for (const [name, value] of fields) args.push('--form-string', `${name}=${value}`);
      args.push('-F', `file=@${file};type=application/octet-stream`, `${storeUrl}/`);
      const { stdout } = await run('curl', args, { maxBuffer: 1024 * 1024 });
      const [code, seconds, sent] = stdout.trim().split(' ');
      if (code !== '200') throw new Error(`curl upload answered ${code}`);
      fs.rmSync(path.join(objectsDir, key), { force: true });
      return Number(sent) / Number(seconds);
    };

    const sides: Record<string, Side> = { 'UploadOss (Node)': appSide };
    const executablePath = findChromium();
    if (executablePath) {
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
      const page = await browser.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error') console.log(`[page] ${message.text()}`);
      });
      page.on('requestfailed', (request) =>
        console.log(`[page] request failed: ${request.url()} ${request.failure()?.errorText}`),
      );
      await page.goto(`${service.origin}/`);
      await page.setInputFiles('input[type=file]', file);
      await page.evaluate(
        (user) => (globalThis as unknown as { uploadBench: { signIn(u: string): Promise<void> } }).uploadBench.signIn(user),
        `web${Date.now()}@example.com`,
      );
      sides['UploadOss (Chromium XHR)'] = async () => {
        const key = `upload/bench/web-${round++}.jpg`;
        const msSpent = await page.evaluate(
          (k) => (globalThis as unknown as { uploadBench: { upload(k: string): Promise<number> } }).uploadBench.upload(k),
          key,
        );
        fs.rmSync(path.join(objectsDir, key), { force: true });
        return bytes / (msSpent / 1000);
      };
    } else {
      console.warn('no Chromium found (CHROMIUM_PATH or chromium on PATH): the browser side is left out');
    }
    sides['curl -F'] = curlSide;

    const result = await interleave(sides, { rounds: ROUNDS });
    printTable(`upload: ${SIZE_MB} MB file to the local object store`, result, 'curl -F', {
      unit: 'MB/s',
      format: mbps,
      higherIsBetter: true,
      goal: 'each app side >= 0.8x curl',
    });
    console.log(
      `  Node app process: peak RSS growth ${mib(appPeak)} MB during one upload ` +
        `(${((appPeak / bytes) * 100).toFixed(1)} % of the file; goal <= 32 MB for 100 MB)`,
    );
  } finally {
    await browser?.close();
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
