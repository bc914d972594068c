/**
 * The status poll with many followed tasks, in one run.
 *
 * 500 task identifiers (the service's 24-hex form) are followed; a loopback
 * server answers every poll with all of them still running. First the real
 * 3.5 s timer runs for a few ticks, to check that each tick sends exactly one
 * request naming all 500 identifiers. Then, interleaved round by round after a
 * warm-up, one poll by the app's task manager (`_doCheck`: the request, reading
 * the socket, the decode, the envelope, the walk over the set, the one
 * TaskListUpdateEvent delivered) against the baseline, the same request by a
 * bare node:http GET and JSON.parse; min/median and the ratio, and the app's
 * median as a share of the poll interval. Then the same in Chromium, through
 * the web build's fetch transport and worker decode, against a bare fetch and
 * JSON.parse in the page.
 *
 * Run: npx tsx bench/poll/run.ts [tasks] [rounds] [timer ticks]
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
import { interleave, printTable, type Side } from '../support/interleave';

const TASKS = Number(process.argv[2] ?? 500);
const ROUNDS = Number(process.argv[3] ?? 15);
const TICKS = Number(process.argv[4] ?? 3);
const WARMUP = 3;

const ms = (value: number): string => value.toFixed(2);

interface PollPage {
  follow(tids: string[]): void;
  appPoll(): Promise<number>;
  barePoll(): Promise<number>;
}

/** A bare GET of `url` on the loopback server and JSON.parse of its body: the baseline of one poll. */
function bareGet(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  Log.captureForTests(() => undefined);
  const tids = Array.from({ length: TASKS }, () => crypto.randomBytes(12).toString('hex'));
  const reply = Object.fromEntries(tids.map((tid, i) => [tid, { status: i % 2 === 0 ? 'process' : 'new' }]));
  const body = Buffer.from(JSON.stringify(reply));

  const requests: string[] = [];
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
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setConfigForTests({ serviceBaseUrl: `${origin}/api/`, webRoot: `${origin}/` });
  const expectedUrl = `/api/task/${tids.join(',')}`;

  const manager = TaskManager.instance;
  tids.forEach((tid) => manager.addTaskTid(tid));
  const delivered = () =>
    new Promise<number>((resolve, reject) => {
      const subscription = GlobalEventBus.instance.eventBus.on(TaskListUpdateEvent).listen((event) => {
        subscription.cancel();
        if (event.events.length !== TASKS) reject(new Error(`the update held ${event.events.length} tasks`));
        else resolve(performance.now());
      });
    });

  // The real timer: one request per tick, each naming every followed task.
  const perTick: number[] = [];
  manager.startCheck();
  for (let tick = 0; tick < TICKS; tick++) {
    const before = requests.length;
    await delivered();
    perTick.push(requests.length - before);
  }
  manager.stopCheck();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const timerOk = requests.every((url) => url === expectedUrl) && perTick.every((n) => n === 1);

  const sides: Record<string, Side> = {
    'app poll (TaskManager, node:http transport)': async () => {
      const started = performance.now();
      const at = delivered();
      void manager._doCheck();
      return (await at) - started;
    },
    'bare GET + JSON.parse': async () => {
      const started = performance.now();
      await bareGet(`${origin}${expectedUrl}`);
      return performance.now() - started;
    },
  };
  console.log(
    `poll: ${TASKS} followed tasks, reply ${(body.length / 1024).toFixed(1)} KB; the ${CHECK_INTERVAL_MS} ms timer: ` +
      `requests per tick ${perTick.join(', ')}, each naming all ${TASKS} tasks in order: ${timerOk}`,
  );
  const node = printTable(
    `one poll in Node`,
    await interleave(sides, { rounds: ROUNDS, warmup: WARMUP }),
    'bare GET + JSON.parse',
    {
      unit: 'ms',
      format: ms,
    },
  );
  console.log(
    `  the app's median as a share of the poll interval: ${(((Object.values(node)[0] ?? Number.NaN) / CHECK_INTERVAL_MS) * 100).toFixed(3)} %`,
  );
  if (!timerOk) process.exitCode = 1;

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
    await page.evaluate((ids) => (globalThis as unknown as { pollBench: PollPage }).pollBench.follow(ids), tids);
    const webSides: Record<string, Side> = {
      'app poll (TaskManager, fetch + worker decode)': () =>
        page.evaluate(() => (globalThis as unknown as { pollBench: PollPage }).pollBench.appPoll()),
      'bare fetch + JSON.parse': () =>
        page.evaluate(() => (globalThis as unknown as { pollBench: PollPage }).pollBench.barePoll()),
    };
    const web = printTable(
      `one poll in Chromium`,
      await interleave(webSides, { rounds: ROUNDS, warmup: WARMUP }),
      'bare fetch + JSON.parse',
      {
        unit: 'ms',
        format: ms,
        goal: 'the app poll <= 20 ms',
      },
    );
    const appMedian = Object.values(web)[0] ?? Number.NaN;
    console.log(`  the app poll in Chromium: median ${ms(appMedian)} ms: ${appMedian <= 20 ? 'met' : 'NOT met'}`);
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
