/**
 * The status poll with many followed tasks, in one run.
 *
 * 500 task identifiers (the service's 24-hex form) are followed; a loopback
 * server answers every poll with all of them still running. For each tick of
 * the real 3.5 s timer it checks that exactly one request went out, naming all
 * 500 identifiers, and measures the reply handling in the app: from the server
 * having written the reply to the one TaskListUpdateEvent being delivered
 * (reading the socket, decoding, the envelope, the walk over the set, the
 * events). Prints the per-tick times, their median, and two ratios: against a
 * bare JSON.parse of the same body measured in this run, and as a share of the
 * poll interval.
 *
 * Then the same in Chromium, through the web build's fetch transport and worker
 * decode: from the reply's last byte (resource timing) to the update's delivery,
 * against JSON.parse of the same body in the page.
 *
 * Run: npx tsx bench/poll/run.ts [tasks] [ticks]
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setConfigForTests } from '@/config';
import { TaskListUpdateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { Log } from '@/utils/Log';
import { CHECK_INTERVAL_MS, TaskManager } from '@/utils/TaskManager';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { bundleWebPage } from '../../test/web/bundlePage';
import { median } from '../support/interleave';

const TASKS = Number(process.argv[2] ?? 500);
const TICKS = Number(process.argv[3] ?? 8);

const ms = (value: number): string => value.toFixed(2);

async function main(): Promise<void> {
  Log.captureForTests(() => undefined);
  const tids = Array.from({ length: TASKS }, () => crypto.randomBytes(12).toString('hex'));
  const reply = Object.fromEntries(tids.map((tid, i) => [tid, { status: i % 2 === 0 ? 'process' : 'new' }]));
  const body = Buffer.from(JSON.stringify(reply));

  const requests: string[] = [];
  let writtenAt = 0;
  const pageScript = await bundleWebPage('bench/poll/browserPage.ts');
  const server = http.createServer((req, res) => {
    if (!req.url?.startsWith('/api/')) {
      const script = req.url === '/bench.js';
      res.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
      res.end(script ? pageScript : '<!doctype html><script src="/bench.js"></script>');
      return;
    }
    requests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
    res.end(body, () => {
      writtenAt = performance.now();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setConfigForTests({ serviceBaseUrl: `${origin}/api/`, webRoot: `${origin}/` });

  const handling: number[] = [];
  const perTick: number[] = [];
  let tickRequests = 0;
  const manager = TaskManager.instance;
  tids.forEach((tid) => manager.addTaskTid(tid));

  await new Promise<void>((resolve, reject) => {
    let ticks = 0;
    const subscription = GlobalEventBus.instance.eventBus.on(TaskListUpdateEvent).listen((event) => {
      handling.push(performance.now() - writtenAt);
      if (event.events.length !== TASKS) reject(new Error(`the update held ${event.events.length} tasks`));
      perTick.push(requests.length - tickRequests);
      tickRequests = requests.length;
      if (++ticks === TICKS) {
        subscription.cancel();
        manager.stopCheck();
        resolve();
      }
    });
    manager.startCheck();
  });
  // One more interval: no request may be left over from a tick.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const nodeRequests = requests.length;

  const expectedUrl = `/api/task/${tids.join(',')}`;
  const allOk = requests.every((url) => url === expectedUrl);
  const parse: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    JSON.parse(body.toString('utf8'));
    parse.push(performance.now() - started);
  }

  console.log(
    `poll: ${TASKS} followed tasks, ${TICKS} ticks of ${CHECK_INTERVAL_MS} ms, reply ${(body.length / 1024).toFixed(1)} KB`,
  );
  console.log(
    `  requests per tick: ${perTick.join(', ')}  (${requests.length} in all; every one names all ${TASKS} tasks in order: ${allOk})`,
  );
  console.log(`  reply handling per tick, ms: ${handling.map(ms).join(', ')}  (median ${ms(median(handling))})`);
  console.log(`  JSON.parse of the same body, ms: median ${ms(median(parse))}`);
  console.log(`  ratio handling/JSON.parse: ${(median(handling) / median(parse)).toFixed(1)}`);
  console.log(`  share of the poll interval: ${((median(handling) / CHECK_INTERVAL_MS) * 100).toFixed(3)} %`);
  if (!allOk || perTick.some((n) => n !== 1)) process.exitCode = 1;

  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('no Chromium found (CHROMIUM_PATH or chromium on PATH): the browser run is left out');
    server.close();
    return;
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(origin);
    const web = await page.evaluate(
      ([ids, count]) =>
        (
          globalThis as unknown as {
            pollBench: (t: string[], n: number) => Promise<{ handling: number[]; requests: number; parse: number[] }>;
          }
        ).pollBench(ids, count),
      [tids, TICKS] as const,
    );
    const webRequests = requests.slice(nodeRequests).filter((url) => url === expectedUrl).length;
    console.log(`poll in Chromium (fetch transport, worker decode), ${TICKS} ticks:`);
    console.log(
      `  requests: ${web.requests} for ${TICKS} ticks (${webRequests} arrived naming all ${TASKS} tasks, one more for the parse baseline)`,
    );
    console.log(
      `  reply handling per tick, ms: ${web.handling.map(ms).join(', ')}  (min ${ms(Math.min(...web.handling))}, median ${ms(median(web.handling))}; goal <= 20 ms)`,
    );
    console.log(`  JSON.parse of the same body in the page, ms: median ${ms(median(web.parse))}`);
    console.log(`  ratio handling/JSON.parse: ${(median(web.handling) / median(web.parse)).toFixed(1)}`);
    if (web.requests !== TICKS) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
