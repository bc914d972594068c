/**
 * Decoding a large poll reply in Chromium: the app's way (a Web Worker made
 * from a Blob URL) against JSON.parse on the main thread. Prints the longest
 * main-thread task and the total time of each, and their ratios.
 *
 *     npx tsx bench/decode/run.ts            (CHROMIUM_PATH to point at another browser)
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../../e2e/support/chromium';
import { bundleWebPage } from '../../test/web/bundlePage';
import { median } from '../support/interleave';

import type { Figures } from './page';

const ENTRIES = 20_000;
const ROUNDS = 7;
/** Plain, then with the CPU slowed 4x through the DevTools protocol (a mid-range phone, roughly). */
const CPU_RATES = [1, 4];

/** A poll reply as the service sends it: task identifier → status and, when finished, the results. */
function pollReply(): string {
  const host = 'https://r.oss-accelerate.aliyuncs.com';
  const map: Record<string, unknown> = {};
  for (let i = 0; i < ENTRIES; i++) {
    const tid = `t${i.toString(36).padStart(6, '0')}${'abcdef'[i % 6]}`;
    map[tid] =
      i % 5 < 2
        ? { status: 'process' }
        : {
            status: 'success',
            output: {
              size: 1_000_000 + i,
              morvix: `${host}/res/${tid}.jpg`,
              face: [`${host}/f/${tid}_0.jpg`, `${host}/f/${tid}_1.jpg`],
              livephoto: [{ person: `${host}/f/${tid}_0.jpg`, livephoto: `${host}/v/${tid}.mp4` }],
            },
          };
  }
  return JSON.stringify(map);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserMessage());
  const script = await bundleWebPage('bench/decode/page.ts');
  const text = pollReply();

  // A real origin (not about:blank), so the page can make Blob-URL workers as the app does.
  const server = http.createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else if (req.url === '/reply.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(text);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>decode</title><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log(
      `poll reply: ${ENTRIES} entries, ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB; ${ROUNDS} rounds each, medians`,
    );
    console.log(`Chromium ${browser.version()}`);
    for (const rate of CPU_RATES) {
      const page = await browser.newPage();
      await page.goto(origin);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The observer must see a task known to be long, or its zeros mean nothing.
      const check = await page.evaluate(() =>
        (globalThis as unknown as { longTaskCheck: () => Promise<number> }).longTaskCheck(),
      );
      const result = (await page.evaluate(
        async ({ rounds }) => {
          const reply = await (await fetch('/reply.json')).text();
          const bench = (globalThis as unknown as { runDecodeBench: (t: string, r: number) => Promise<unknown> }).runDecodeBench;
          return bench(reply, rounds);
        },
        { rounds: ROUNDS },
      )) as { worker: Figures[]; main: Figures[] };
      // Main-thread busy time (DevTools' TaskDuration) of each decode, and the delay of a tap made
      // 10 ms into it, with nothing else measuring: the two sides interleaved round by round.
      await page.evaluate(() => (globalThis as unknown as { installTapTarget: () => void }).installTapTarget());
      await page.evaluate(() => (globalThis as unknown as { loadReply: () => Promise<number> }).loadReply());
      const busy = { worker: [] as number[], main: [] as number[] };
      const taps = { worker: [] as number[], main: [] as number[] };
      const taskDuration = async (): Promise<number> => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
        return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
      };
      await cdp.send('Performance.enable');
      for (let round = -1; round < ROUNDS; round++) {
        for (const side of ['worker', 'main'] as const) {
          const before = await taskDuration();
          await page.evaluate((s) => (globalThis as unknown as { startDecode: (s: string) => void }).startDecode(s), side);
          await page.evaluate(() => (globalThis as unknown as { finishDecode: () => Promise<void> }).finishDecode());
          const spent = (await taskDuration()) - before;
          await page.evaluate((s) => (globalThis as unknown as { startDecode: (s: string) => void }).startDecode(s), side);
          await new Promise((resolve) => setTimeout(resolve, 10));
          await page.mouse.click(50, 50);
          await page.evaluate(() => (globalThis as unknown as { finishDecode: () => Promise<void> }).finishDecode());
          const tap = await page.evaluate(() => (globalThis as unknown as { tapLatency: number }).tapLatency);
          if (round >= 0) {
            busy[side].push(spent);
            taps[side].push(tap);
          }
        }
      }
      await page.close();

      const summary = (figures: Figures[]) => ({
        longestLongTask: median(figures.map((f) => f.longestLongTask)),
        longestStall: median(figures.map((f) => f.longestStall)),
        total: median(figures.map((f) => f.total)),
      });
      const worker = summary(result.worker);
      const main = summary(result.main);
      const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
      const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));

      console.log('');
      console.log(`CPU ${rate}x (observer check: a 100 ms task was reported as ${check.toFixed(0)} ms)`);
      console.log('                               worker (app)    JSON.parse (main)   worker / main');
      console.log(
        `longest "longtask"             ${fmt(worker.longestLongTask).padEnd(16)}${fmt(main.longestLongTask).padEnd(20)}${ratio(worker.longestLongTask, main.longestLongTask)}`,
      );
      console.log(
        `longest main-thread stall      ${fmt(worker.longestStall).padEnd(16)}${fmt(main.longestStall).padEnd(20)}${ratio(worker.longestStall, main.longestStall)}`,
      );
      console.log(
        `total decode time (wall)       ${fmt(worker.total).padEnd(16)}${fmt(main.total).padEnd(20)}${ratio(worker.total, main.total)}`,
      );
      const [busyWorker, busyMain] = [median(busy.worker), median(busy.main)];
      console.log(
        `main-thread busy time          ${fmt(busyWorker).padEnd(16)}${fmt(busyMain).padEnd(20)}${ratio(busyWorker, busyMain)}`,
      );
      console.log(
        `  min                          ${fmt(Math.min(...busy.worker)).padEnd(16)}${fmt(Math.min(...busy.main)).padEnd(20)}`,
      );
      const [tapWorker, tapMain] = [median(taps.worker), median(taps.main)];
      console.log(
        `tap 10 ms into it, handled in  ${fmt(tapWorker).padEnd(16)}${fmt(tapMain).padEnd(20)}${ratio(tapWorker, tapMain)}`,
      );
      console.log(
        `  max                          ${fmt(Math.max(...taps.worker)).padEnd(16)}${fmt(Math.max(...taps.main)).padEnd(20)}`,
      );
    }
    console.log('');
    console.log('("longtask" entries exist only for tasks of 50 ms or more; 0 means none. The stall is the longest');
    console.log(' gap between main-thread heartbeats, so it also sees shorter blocks, such as receiving the decoded map.)');
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
