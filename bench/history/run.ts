/**
 * The task history with a long list, in Chromium against the local service.
 *
 * A guest account gets 2,000 tasks (one uploaded photo, 2,000 creations; the
 * service's jobs are held back, so every task stays waiting). Each round opens
 * the app's History page and, as the baseline, a plain page of the same origin
 * that fetches the same reply and draws 2,000 plain rows at once. For each it
 * measures the time from the tap to the first rows drawn, then scrolls to the
 * end frame by frame and records the longest gap between frames (the longest
 * main-thread task while scrolling) and the longest task the browser reports
 * as a long task (over 50 ms). Sides run interleaved round by round after a
 * warm-up, at 1x and then 4x CPU (Chromium's throttling).
 *
 *   npx tsx bench/history/run.ts [tasks] [rounds]     (E2E_DIST_DIR picks the web export; built when stale)
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { buildWeb, webBuildReason, webDistDir } from '../../e2e/support/webBuild';
import { startLocalService } from '../../test/localService';
import { createTask, uploadObject } from '../../test/mine/seedTasks';
import { interleave, printTable } from '../support/interleave';
import { scrollToEnd, type ScrollFigures } from '../support/scrollToEnd';

const TASKS = Number(process.argv[2] ?? 2000);
const ROUNDS = Number(process.argv[3] ?? 7);
/** Each side at these CPU slowdowns (Chromium's throttling). */
const CPU_RATES = [1, 4];
/** A fast fling: 200 px a frame is 12,000 px a second at 60 frames a second. */
const SCROLL_STEP_PX = 200;
const REPO = path.resolve(__dirname, '../..');
const PHOTO = fs.readFileSync(path.join(REPO, 'test/fixtures/photos/rocket.jpg'));

type Side = 'history' | 'plain';

/** A plain list of the same data: fetched on the tap, 2,000 rows drawn at once. */
const PLAIN_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif}#list{height:100vh;overflow-y:auto}
.row{display:flex;align-items:center;height:60px;margin:0 16px 5px;background:rgba(0,0,0,.05);border-radius:6px}
.thumb{width:60px;height:60px;background:#ccc;border-radius:3px}.text{margin:0 10px;font:bold 13px sans-serif;color:#333}</style>
<button id="open">History</button><div id="list" data-testid="plain-list"></div>
<script>
document.getElementById('open').addEventListener('click', async () => {
  const reply = await (await fetch('/api/user', { credentials: 'include' })).json();
  const list = document.getElementById('list');
  const fragment = document.createDocumentFragment();
  for (const task of reply.tasks) {
    const row = document.createElement('div');
    row.className = 'row';
    row.dataset.testid = 'plain-row';
    row.innerHTML = '<div class="thumb"></div><div class="text"></div>';
    row.lastChild.textContent = task.status + ' ' + task.conf.style + ' ' + task.tid;
    fragment.appendChild(row);
  }
  const note = document.createElement('p');
  note.textContent = 'Only show last 3 days records.';
  fragment.appendChild(note);
  list.appendChild(fragment);
});
</script>`;

/** In the page: note the tap and the first frame after `rowSelector` first appears. */
async function armFirstRow(page: Page, rowSelector: string): Promise<void> {
  await page.evaluate((selector) => {
    const bench = { clickAt: 0, firstAt: 0 };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    document.addEventListener('click', () => (bench.clickAt = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => (bench.firstAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, rowSelector);
}

/** The tap to the first rows drawn, and to the last byte of the history reply (resource timing). */
async function firstRowMs(page: Page): Promise<{ first: number; reply: number }> {
  await page.waitForFunction(() => (window as unknown as { __bench: { firstAt: number } }).__bench.firstAt > 0, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { clickAt: number; firstAt: number } }).__bench;
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/user') && entry.startTime >= bench.clickAt) as
      PerformanceResourceTiming | undefined;
    return { first: bench.firstAt - bench.clickAt, reply: reply ? reply.responseEnd - bench.clickAt : NaN };
  });
}

async function main(): Promise<void> {
  const dist = webDistDir();
  if (webBuildReason(path.join(REPO, dist))) buildWeb(dist);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium (install Debian's chromium or set CHROMIUM_PATH)");

  // The jobs wait an hour each, so the tasks stay as they were made while the bench runs.
  const service = await startLocalService({ webRoot: dist, env: { MORVIX_JOB_DELAY_MS: '3600000', MORVIX_WORKERS: '1' } });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  let context: BrowserContext | undefined;
  try {
    // No service worker: it would answer the plain page's address with the app's shell (the bench's route sees
    // only the page's own requests), and neither side's figures are about the worker.
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const setup = await context.newPage();
    await setup.goto(`${service.origin}/`);
    await setup.getByRole('tab', { name: 'Me', exact: true }).click();
    await setup.getByTestId('mine-page').getByText('Login', { exact: true }).click();
    await setup.getByTestId('login-page').getByRole('button', { name: 'Guest login', exact: true }).click();
    await setup.getByTestId('mine-page').getByText('Guest account', { exact: true }).waitFor();
    const session = (await context.cookies()).find((cookie) => cookie.name === 'morvix_session');
    if (!session) throw new Error('no session after the guest login');
    const cookie = `${session.name}=${session.value}`;
    const input = await uploadObject(service.origin, PHOTO);
    for (let made = 0; made < TASKS; made += 20) {
      await Promise.all(Array.from({ length: Math.min(20, TASKS - made) }, () => createTask(service.origin, cookie, input)));
    }
    await setup.close();
    console.log(`${TASKS} tasks in the history; ${ROUNDS} rounds`);

    const ctx = context;
    const verdicts: string[] = [];
    for (const rate of CPU_RATES) {
      const cpu = `CPU ${rate}x`;
      const throttle = async (page: Page) => {
        if (rate !== 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
      };
      const scroll: Record<'history' | 'plain', ScrollFigures[]> = { history: [], plain: [] };
      const replies: Record<'history' | 'plain', number[]> = { history: [], plain: [] };
      const result = await interleave(
        {
          history: async () => {
            const page = await ctx.newPage();
            await throttle(page);
            await page.goto(`${service.origin}/`);
            await page.getByRole('tab', { name: 'Me', exact: true }).click();
            const button = page.getByTestId('mine-page').getByRole('button', { name: 'History', exact: true });
            await button.waitFor();
            await armFirstRow(page, '[data-testid="task-item"]');
            await button.click();
            const { first, reply } = await firstRowMs(page);
            replies.history.push(reply);
            scroll.history.push(await scrollToEnd(page, '[data-testid="task-record-list"]', SCROLL_STEP_PX));
            await page.close();
            return first;
          },
          plain: async () => {
            const page = await ctx.newPage();
            await throttle(page);
            await page.route(`${service.origin}/bench/plain`, (route) =>
              route.fulfill({ contentType: 'text/html', body: PLAIN_PAGE }),
            );
            await page.goto(`${service.origin}/bench/plain`);
            await armFirstRow(page, '[data-testid="plain-row"]');
            await page.click('#open');
            const { first, reply } = await firstRowMs(page);
            replies.plain.push(reply);
            scroll.plain.push(await scrollToEnd(page, '[data-testid="plain-list"]', SCROLL_STEP_PX));
            await page.close();
            return first;
          },
        },
        { rounds: ROUNDS },
      );
      // The warm-up round's scroll figures are not counted either (as many rounds as the first rows' figures).
      const counted = result.samples.history.length;
      for (const side of ['history', 'plain'] as const) {
        scroll[side].splice(0, scroll[side].length - counted);
        replies[side].splice(0, replies[side].length - counted);
      }

      const ms = (value: number) => value.toFixed(1);
      printTable(`Tap to first rows drawn, ${cpu}`, result, 'plain', { unit: 'ms', format: ms, goal: 'history ≤ 300 ms' });
      printTable<Side>(`Tap to the last byte of the history reply (part of the above), ${cpu}`, { samples: replies }, 'plain', {
        unit: 'ms',
        format: ms,
      });
      printTable<Side>(
        `Longest gap between frames while scrolling to the end, ${cpu}`,
        { samples: { history: scroll.history.map((f) => f.maxFrameGap), plain: scroll.plain.map((f) => f.maxFrameGap) } },
        'plain',
        { unit: 'ms', format: ms },
      );
      printTable<Side>(
        `Longest reported long task while scrolling (0: none over 50 ms), ${cpu}`,
        { samples: { history: scroll.history.map((f) => f.maxLongTask), plain: scroll.plain.map((f) => f.maxLongTask) } },
        'plain',
        { unit: 'ms', format: ms, goal: 'history: no task over 50 ms' },
      );
      console.log(
        `frames scrolled: history ${scroll.history.map((f) => f.frames).join(' ')}; plain ${scroll.plain.map((f) => f.frames).join(' ')}`,
      );
      const longRounds = scroll.history.filter((f) => f.maxLongTask > 0).length;
      verdicts.push(
        `${cpu}: rounds with a task over 50 ms while scrolling: ${longRounds} of ${counted} (aim none): ${longRounds === 0 ? 'met' : 'NOT met'}`,
      );
    }
    console.log('aims');
    for (const line of verdicts) console.log(`  ${line}`);
  } finally {
    await context?.close();
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
