/**
 * Upload of a large photo by each of the app's upload paths against curl, to
 * the same local object store, in one run.
 *
 * A file of SIZE MB (default 100) is stored
 * - by the phones' paths (see phoneForm.ts), Node's HTTP stack standing in for
 *   the platforms': on Android React Native's FormData with the `file://` part
 *   the native upload adapter makes, sent as Android's networking sends it
 *   (streamed); on iOS the form expo-file-system's upload task is given, sent as
 *   that task does (the form written to a file on disk, then sent from it; see
 *   test/iosUploadTask.ts); and, for comparison, the same FormData as iOS's
 *   React Native networking would send it (the whole body built in memory
 *   first), the way the iOS adapter still takes for a form the task cannot carry;
 * - by UploadOss.upload in this process over its Node adapter (a form stream
 *   over node:http: what the tests and scripts run, no phone runs it);
 * - by the same upload in Chromium (the web build's XHR with the File from a
 *   file input);
 * - and by `curl -F` with the same form fields, the baseline;
 * all interleaved round by round after a warm-up. Prints min/median per side,
 * the ratios against curl, each in-process side's peak resident-memory growth
 * during one upload (Linux: VmHWM after resetting it, plus sampling), and the
 * aims of the phones' paths (>= 0.8x curl, growth <= 32 MB) as met or not, each
 * with the path it is.
 * Without a Chromium the browser side is left out.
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
import { interleave, median, printTable, type Side } from '../support/interleave';
import { iosUploadTaskForm, type TaskTimings } from '../../test/iosUploadTask';
import { phoneFormParts, sendAndroidStyle, sendIosStyle, uploadTaskRequest } from './phoneForm';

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
  // Every side uploads from this machine's address: the store's daily allowance per client would
  // end the run after a couple of gigabytes, so it is switched off for the bench.
  const service = await startLocalService({ webRoot, env: { MORVIX_UPLOAD_QUOTA_BYTES: '0' } });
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
    const peaks: Record<string, number> = {};
    /** One upload of `key` by `send` (true when stored), timed, with this process's memory growth recorded under `name`. */
    const inProcess =
      (name: string, prefix: string, send: (key: string) => Promise<boolean>): Side =>
      async () => {
        const key = `upload/bench/${prefix}-${round++}.jpg`;
        const rssBefore = process.memoryUsage().rss;
        let sampledPeak = rssBefore;
        const hwmReset = resetHighWaterMark();
        const sampler = setInterval(() => {
          sampledPeak = Math.max(sampledPeak, process.memoryUsage().rss);
        }, 5);
        const started = performance.now();
        const stored = await send(key);
        const seconds = (performance.now() - started) / 1000;
        clearInterval(sampler);
        const hwm = hwmReset ? highWaterMark() : undefined;
        peaks[name] = Math.max(peaks[name] ?? 0, Math.max(sampledPeak, hwm ?? 0) - rssBefore);
        if (!stored) throw new Error(`${name}: the upload failed`);
        fs.rmSync(path.join(objectsDir, key), { force: true });
        return bytes / seconds;
      };
    const signature = await OssUtil.getSignature(config.accessKeySecret ?? '');
    const formFields = (key: string): [string, string][] => [
      ['key', key],
      ['policy', OssUtil.policy],
      ['OSSAccessKeyId', config.accessKeyId ?? ''],
      ['success_action_status', '200'],
      ['signature', signature],
    ];
    const ANDROID = 'Android: RN FormData (streamed)';
    const IOS = 'iOS: expo upload task (form file, sent from disk)';
    const IOS_FALLBACK = 'iOS fallback: RN FormData (body in memory)';
    const NODE = 'UploadOss, Node adapter (no phone)';
    const android = inProcess(ANDROID, 'android', async (key) => {
      return (await sendAndroidStyle(storeUrl, service.port, phoneFormParts(formFields(key), file))) === 200;
    });
    const taskTimings: TaskTimings = { writeMs: [], sendMs: [] };
    const ios = inProcess(IOS, 'ios', async (key) => {
      const form = iosUploadTaskForm(uploadTaskRequest(formFields(key), file), taskTimings);
      return (await form.send(storeUrl, () => undefined, new AbortController().signal)).status === 200;
    });
    const iosFallback = inProcess(IOS_FALLBACK, 'ios-fallback', async (key) => {
      return (await sendIosStyle(storeUrl, service.port, phoneFormParts(formFields(key), file))) === 200;
    });
    const appSide = inProcess(NODE, 'app', async (key) => (await UploadOss.upload(config, key, { path: file })) !== '');

    const curlSide: Side = async () => {
      const key = `upload/bench/curl-${round++}.jpg`;
      const args = ['-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total} %{size_upload}', '-H', 'Expect:'];
      args.push('--connect-to', `${storeHost}:127.0.0.1:${service.port}`);
      for (const [name, value] of formFields(key)) args.push('--form-string', `${name}=${value}`);
      args.push('-F', `file=@${file};type=application/octet-stream`, `${storeUrl}/`);
      const { stdout } = await run('curl', args, { maxBuffer: 1024 * 1024 });
      const [code, seconds, sent] = stdout.trim().split(' ');
      if (code !== '200') throw new Error(`curl upload answered ${code}`);
      fs.rmSync(path.join(objectsDir, key), { force: true });
      return Number(sent) / Number(seconds);
    };

    const sides: Record<string, Side> = { [ANDROID]: android, [IOS]: ios, [IOS_FALLBACK]: iosFallback, [NODE]: appSide };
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
      sides['UploadOss, Chromium XHR (web build)'] = async () => {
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

    // React Native's FormData is compiled once, before anything is measured.
    phoneFormParts(formFields('upload/bench/none'), file);
    const result = await interleave(sides, { rounds: ROUNDS });
    const medians: Record<string, number> = printTable(
      `upload: ${SIZE_MB} MB file to the local object store`,
      result,
      'curl -F',
      {
        unit: 'MB/s',
        format: mbps,
        higherIsBetter: true,
        goal: "the phones' path >= 0.8x curl",
      },
    );
    for (const name of [ANDROID, IOS, IOS_FALLBACK, NODE]) {
      console.log(
        `  ${name}: peak RSS growth ${mib(peaks[name] ?? 0)} MB during one upload (${(((peaks[name] ?? 0) / bytes) * 100).toFixed(1)} % of the file)`,
      );
    }
    console.log("  aims of the phones' paths (>= 0.8x curl, memory growth <= 32 MB):");
    const paths: [string, string][] = [
      [ANDROID, "the app's path on Android"],
      [IOS, "the app's path on iOS"],
      [IOS_FALLBACK, 'iOS, only for a form the upload task cannot carry (a quote, backslash or line break in a name)'],
    ];
    for (const [name, which] of paths) {
      const ratio = medians[name] / medians['curl -F'];
      const growth = (peaks[name] ?? 0) / (1024 * 1024);
      const met = ratio >= 0.8 && growth <= 32;
      console.log(`    ${name}, ${which}: ${ratio.toFixed(2)}x curl, ${growth.toFixed(1)} MB: ${met ? 'met' : 'NOT met'}`);
    }
    const writeMs = median(taskTimings.writeMs);
    const sendMs = median(taskTimings.sendMs);
    console.log(
      `  ${IOS}, by step (medians): the form file written in ${writeMs.toFixed(0)} ms (${mbps(bytes / (writeMs / 1000))} MB/s), ` +
        `then sent in ${sendMs.toFixed(0)} ms (${mbps(bytes / (sendMs / 1000))} MB/s).`,
    );
    const share = ((writeMs / (writeMs + sendMs)) * 100).toFixed(0);
    console.log(
      `    The task copies the whole file into its form file before the first byte goes out (${share} % of its time here), ` +
        "and only then has the system send it; over a phone's link, slower than its disk, the copy's share is smaller.",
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
