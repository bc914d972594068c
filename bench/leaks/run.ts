/**
 * The leak check, in Chromium against the local service: the image viewer,
 * the video viewer, the web view, the options page and the history are each
 * opened and closed again and again (8 times a round by default, so 56 times
 * over 7 rounds, more than the 50 asked for), round by round in turn after a
 * warm-up round. After every side's cycles the page's JS heap is read through
 * the DevTools protocol after a forced collection (a heap snapshot's JS
 * objects; see heapMb), and so are the page's live timers (intervals, pending
 * time-outs), its window and document listeners and the animation frames it
 * asks for while idle; the baseline side ("idle") closes nothing and just
 * reads the same. The web view opens from the login page, so it runs in a
 * second, signed-out browser context.
 *
 * It fails (exit code 1) when a page's JS objects end more than 10 % above
 * where they stood after the warm-up, or when a closed page leaves an
 * interval, a listener or an animation loop behind.
 *
 *   npx tsx bench/leaks/run.ts [rounds] [cycles per round]   (E2E_DIST_DIR picks the web export; built when stale)
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { photo } from '../../e2e/support/photos';
import { buildWeb, webBuildReason, webDistDir } from '../../e2e/support/webBuild';
import { startLocalService } from '../../test/localService';
import { registerAccount, taskStatuses, uploadObject } from '../../test/mine/seedTasks';
import { interleave, printTable } from '../support/interleave';

const ROUNDS = Number(process.argv[2] ?? 7);
const CYCLES = Number(process.argv[3] ?? 8);
const REPO = path.resolve(__dirname, '../..');
const HEAP_LIMIT = 1.1;

/** What a page holds that should not outlive a closed page; installed before the app loads. */
interface Holdings {
  intervals: number;
  timeouts: number;
  listeners: number;
  /** Animation frames asked for over 30 idle frames (a running animation asks for one a frame). */
  frames: number;
  /** Detached DOM nodes still held (from the heap snapshot). */
  detached?: number;
}

function instrument(): void {
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  let listeners = 0;
  let frames = 0;
  const w = window as unknown as Record<string, unknown> & Window;
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct, requestAnimationFrame: raf } = window;
  w.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(fn, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  const clear = (id: unknown) => {
    intervals.delete(id);
    timeouts.delete(id);
  };
  w.clearInterval = ((id?: number) => {
    clear(id);
    ci(id);
  }) as typeof clearInterval;
  w.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    let id: unknown;
    const run =
      typeof fn === 'function'
        ? (...args: unknown[]) => {
            timeouts.delete(id);
            (fn as (...a: unknown[]) => void)(...args);
          }
        : fn;
    id = st(run, ms, ...rest);
    timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  w.clearTimeout = ((id?: number) => {
    clear(id);
    ct(id);
  }) as typeof clearTimeout;
  w.requestAnimationFrame = (cb: FrameRequestCallback) => {
    frames++;
    return raf(cb);
  };
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
      listeners++;
      add(...args);
    };
    target.removeEventListener = (...args: Parameters<EventTarget['removeEventListener']>) => {
      listeners--;
      remove(...args);
    };
  }
  (w as unknown as { __holdings: () => Promise<Holdings> }).__holdings = () =>
    new Promise((resolve) => {
      const start = frames;
      let left = 30;
      const tick = () => {
        if (--left > 0) raf(tick);
        else resolve({ intervals: intervals.size, timeouts: timeouts.size, listeners, frames: frames - start });
      };
      raf(tick);
    });
}

/**
 * The page's JavaScript objects after a forced collection, in MB: the self sizes of a
 * heap snapshot's nodes, without compiled code and native (Blink) records. Those two
 * grow as V8 optimises more functions and as the browser fills its own bounded
 * buffers (performance timeline entries, the DevTools network log), not with what
 * the app keeps. `used` is V8's whole used heap, for reference.
 */
async function heapMb(cdp: CDPSession): Promise<{ js: number; used: number; detached: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  let js = 0;
  // DOM nodes that left the document but are still held (a closed page's views kept alive).
  let detached = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!];
    if (type !== 'code' && type !== 'native') js += snapshot.nodes[i + sizeAt]!;
    else if (type === 'native' && snapshot.strings[snapshot.nodes[i + nameAt]!]!.startsWith('Detached ')) detached++;
  }
  return { js: js / 1024 / 1024, used: usedSize / 1024 / 1024, detached };
}

const holdings = (page: Page) => page.evaluate(() => (window as unknown as { __holdings: () => Promise<Holdings> }).__holdings());

interface Subject {
  page: Page;
  cdp: CDPSession;
}

async function openPage(context: BrowserContext, url: string): Promise<Subject> {
  const page = await context.newPage();
  // As source text: the TypeScript runner may wrap named functions in a helper (__name) the page lacks.
  await page.addInitScript({ content: `var __name = (target) => target; (${instrument.toString()})();` });
  await page.goto(url);
  return { page, cdp: await context.newCDPSession(page) };
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const dist = webDistDir();
  if (webBuildReason(path.join(REPO, dist))) buildWeb(dist);
  const service = await startLocalService({ webRoot: dist, pipeline: 'classic' });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // A finished Magic Photo task: one face and its clip.
    const origin = service.origin;
    const email = `leaks${Date.now().toString(36)}@example.com`;
    const cookie = await registerAccount(origin, email, 'a-password');
    const form = new FormData();
    const input = await uploadObject(origin, fs.readFileSync(photo('astronaut.png')));
    form.set('conf', JSON.stringify({ style: 'photo_slim', livephoto: 'auto', filename: 'astronaut.png', input }));
    const { tid } = (await (await fetch(`${origin}/api/task/`, { method: 'POST', body: form, headers: { cookie } })).json()) as {
      tid: string;
    };
    await expect.poll(async () => (await taskStatuses(origin, cookie))[tid], { timeout: 60_000 }).toBe('success');

    const options = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
    // Signed in: Home with one photo waiting for its options, the Me tab, the history.
    const signedIn = await openPage(await browser.newContext(options), `${origin}/`);
    const app = signedIn.page;
    await app.getByRole('tab', { name: 'Me', exact: true }).click();
    await app.getByTestId('mine-page').getByText('Login', { exact: true }).click();
    await app.getByTestId('login-page').getByLabel('Email', { exact: true }).fill(email);
    await app.getByTestId('login-page').getByLabel('Password', { exact: true }).fill('a-password');
    await app.getByTestId('login-page').getByRole('button', { name: 'Login', exact: true }).click();
    await expect(app.getByTestId('login-page')).toBeHidden();
    await app.getByRole('tab', { name: 'Home', exact: true }).click();
    const chooser = app.waitForEvent('filechooser');
    await button(app, 'Images').click();
    await (await chooser).setFiles([photo('rocket.jpg')]);
    await expect(app.getByTestId('home-page').getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    // Signed out (the web view opens from the login page): a second install.
    const signedOut = await openPage(await browser.newContext(options), `${origin}/`);
    await signedOut.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await signedOut.page.getByTestId('mine-page').getByText('Login', { exact: true }).click();
    await expect(signedOut.page.getByTestId('login-page')).toBeVisible();

    const tab = (name: string) => app.getByRole('tab', { name, exact: true });
    const history = app.getByTestId('task-record-page');
    const toHistory = async () => {
      await tab('Me').click();
      await app.getByTestId('mine-page').getByRole('button', { name: 'History', exact: true }).click();
      await expect(history.getByTestId('task-item-download')).toBeVisible();
    };
    const fromHistory = async () => {
      await history.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(history).toHaveCount(0);
    };
    const cycles = async (open: () => Promise<void>, close: () => Promise<void>) => {
      for (let i = 0; i < CYCLES; i++) {
        await open();
        await close();
      }
    };
    type Name = 'idle' | 'image viewer' | 'video viewer' | 'web view' | 'options page' | 'history';
    const actions: Record<Name, { subject: Subject; run: () => Promise<void> }> = {
      idle: { subject: signedIn, run: async () => {} },
      'image viewer': {
        subject: signedIn,
        async run() {
          await toHistory();
          await cycles(
            () =>
              app
                .getByLabel('Face 1', { exact: true })
                .click()
                .then(() => expect(app.getByTestId('image-page')).toBeVisible()),
            () =>
              button(app, 'Close')
                .click()
                .then(() => expect(app.getByTestId('image-page')).toHaveCount(0)),
          );
          await fromHistory();
        },
      },
      'video viewer': {
        subject: signedIn,
        async run() {
          await toHistory();
          await cycles(
            () =>
              button(app, /^Magic Photo \d+$/)
                .first()
                .click()
                .then(() => expect(app.getByTestId('video-page')).toBeVisible()),
            () =>
              button(app, 'Close')
                .click()
                .then(() => expect(app.getByTestId('video-page')).toHaveCount(0)),
          );
          await fromHistory();
        },
      },
      'web view': {
        subject: signedOut,
        async run() {
          const page = signedOut.page;
          const web = page.getByTestId('webview-page');
          await cycles(
            async () => {
              await page.getByTestId('login-page').getByRole('link', { name: 'Terms of Service', exact: true }).click();
              await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('Terms of Service');
            },
            () =>
              web
                .getByRole('button', { name: 'Back', exact: true })
                .click()
                .then(() => expect(web).toHaveCount(0)),
          );
        },
      },
      'options page': {
        subject: signedIn,
        async run() {
          await tab('Home').click();
          const config = app.getByTestId('task-config-page');
          await cycles(
            () =>
              app
                .getByTestId('home-page')
                .getByRole('button', { name: 'Start', exact: true })
                .click()
                .then(() => expect(config).toBeVisible()),
            () =>
              config
                .getByRole('button', { name: 'Back', exact: true })
                .click()
                .then(() => expect(config).toHaveCount(0)),
          );
        },
      },
      history: { subject: signedIn, run: () => cycles(toHistory, fromHistory) },
    };

    const names = Object.keys(actions) as Name[];
    const subjects = [signedIn, signedOut];
    /** Per page: the reading after the warm-up, and the latest. */
    const heapAt = new Map<Subject, { start?: number; latest?: number; usedStart?: number; usedLatest?: number }>(
      subjects.map((subject) => [subject, {}]),
    );
    /** Per side: what its own cycles added to its page's heap after the warm-up (MB), and its holdings at the start and end. */
    const growth = Object.fromEntries(names.map((name) => [name, 0])) as Record<Name, number>;
    const held: Partial<Record<Name, { start: Holdings; end: Holdings }>> = {};
    // The warm-up round is round -1.
    let round = -2;
    const sides = Object.fromEntries(
      names.map((name) => [
        name,
        async () => {
          const { subject, run } = actions[name];
          if (name === names[0]) round++;
          await run();
          const { js: heap, used, detached } = await heapMb(subject.cdp);
          const now = { ...(await holdings(subject.page)), detached };
          const page = heapAt.get(subject)!;
          if (round >= 0) {
            // A page's first counted side starts where the warm-up left it.
            page.start ??= page.latest ?? heap;
            page.usedStart ??= page.usedLatest ?? used;
            growth[name] += heap - (page.latest ?? heap);
            held[name] = { start: held[name]?.start ?? now, end: now };
          }
          page.latest = heap;
          page.usedLatest = used;
          return heap;
        },
      ]),
    ) as Record<Name, () => Promise<number>>;

    const result = await interleave(sides, { rounds: ROUNDS, warmup: 1 });
    printTable(
      `JS objects on the heap after a forced collection, after ${CYCLES} open/close cycles per side and round`,
      result,
      'idle',
      {
        unit: 'MB',
        format: (v) => v.toFixed(2),
      },
    );

    const failures: string[] = [];
    const describeHeld = (h: Holdings) =>
      `${h.intervals} intervals, ${h.timeouts} time-outs, ${h.listeners} listeners, ${h.frames}/30 frames asked, ${h.detached} detached nodes`;
    console.log(
      `\nEach side, over ${ROUNDS * CYCLES} open/close cycles after the warm-up: what its cycles added to the heap, and what the page held`,
    );
    for (const name of names) {
      const page = heapAt.get(actions[name].subject)!;
      const h = held[name]!;
      console.log(
        `  ${name.padEnd(13)} ${growth[name] >= 0 ? '+' : ''}${growth[name].toFixed(2)} MB (${((100 * growth[name]) / page.start!).toFixed(1)} % of its page's heap); ${describeHeld(h.start)} -> ${describeHeld(h.end)}`,
      );
      if (h.end.intervals > h.start.intervals)
        failures.push(`${name}: ${h.end.intervals - h.start.intervals} intervals left running`);
      if (h.end.listeners > h.start.listeners)
        failures.push(`${name}: ${h.end.listeners - h.start.listeners} listeners left attached`);
      if (h.end.frames > h.start.frames + 2) failures.push(`${name}: something keeps asking for animation frames`);
      // A few nodes wait for the next collection of the DOM; a closed page held whole would be hundreds.
      if (h.end.detached! > h.start.detached! + 50)
        failures.push(`${name}: ${h.end.detached! - h.start.detached!} more detached DOM nodes held`);
    }
    console.log(`\nEach page's heap, after the warm-up and at the end (limit on the JS objects ${HEAP_LIMIT.toFixed(2)}x):`);
    for (const [label, subject] of [
      ['signed in (viewers, options, history)', signedIn],
      ['signed out (web view)', signedOut],
    ] as const) {
      const { start, latest, usedStart, usedLatest } = heapAt.get(subject)!;
      const ratio = latest! / start!;
      console.log(
        `  ${label.padEnd(38)} JS objects ${start!.toFixed(2)} MB -> ${latest!.toFixed(2)} MB  ${ratio.toFixed(3)}x   (V8's whole used heap, code included: ${usedStart!.toFixed(2)} MB -> ${usedLatest!.toFixed(2)} MB  ${(usedLatest! / usedStart!).toFixed(3)}x)`,
      );
      if (ratio > HEAP_LIMIT) failures.push(`${label}: heap grew ${ratio.toFixed(3)}x`);
    }
    if (failures.length > 0) {
      console.log(`\nFAILED:\n  ${failures.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nno page ended above the limit, and no closed page left a timer, listener or animation behind');
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();
