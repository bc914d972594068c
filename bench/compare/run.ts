// How closely the first showcase comparison's divider follows a drag in Chromium: the mouse
// drags it from end to end for 3 s, and the page counts the pointer moves delivered to it and
// the divider's updates (each move of the after photo's clip), at full speed and with the CPU
// slowed 4x through the DevTools protocol. The baseline is the same drag over an empty view laid
// over the same place, which shows how many moves the driver delivers when the page does nothing
// with them. The two sides are interleaved round by round after a warm-up round.
//
//   npx tsx bench/compare/run.ts        (E2E_DIST_DIR picks the web export, CHROMIUM_PATH the browser)
//
// Prints per side the delivered moves per second, the divider's updates per second and per
// delivered move, and the longest gap between two animation frames, with the aim: the divider
// moves on at least 95 % of the delivered moves at 4x.
import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../../e2e/support/chromium';
import { startLocalService } from '../../e2e/support/localService';
import { ensureWebBuild, webDistDir } from '../../e2e/support/webBuild';
import { median } from '../support/interleave';

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 7));
const DRAG_MS = 3000;
const CPU_RATES = [1, 4];
/** The share of delivered moves on which the divider must move, at the slowest CPU. */
const AIM = 0.95;
const COMPARISON = 'home-before-after-1-compare';
const OVERLAY = 'bench-empty-view';

type Side = 'comparison' | 'empty view';
const SIDES: Side[] = ['comparison', 'empty view'];

interface DragFigures {
  /** Pointer moves delivered to the page per second. */
  movesPerSecond: number;
  /** Changes of the divider's place per second. */
  updatesPerSecond: number;
  /** Divider updates per delivered move (0 over the empty view). */
  updatesPerMove: number;
  longestFrameMs: number;
}

/** Puts an empty view over the comparison (`on`) or takes it away, so both sides drag over the same place. */
async function setOverlay(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ id, target, on }) => {
      document.getElementById(id)?.remove();
      if (!on) return;
      const rect = document.querySelector(`[data-testid="${target}"]`)!.getBoundingClientRect();
      const view = document.createElement('div');
      view.id = id;
      Object.assign(view.style, {
        position: 'fixed',
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        zIndex: '1000',
        touchAction: 'none',
      });
      document.body.appendChild(view);
    },
    { id: OVERLAY, target: COMPARISON, on },
  );
}

/**
 * Page script that counts, until `benchDrag.running` is cleared: the pointer moves delivered
 * (a listener on the window that sees every move before the page's own handlers), the divider's
 * updates (a mutation observer on the clip's style: every change of its place is one, however
 * many style writes it took), and the longest gap between two animation frames. A text, not a
 * function: tsx would wrap a function's inner closures in a helper the page does not have.
 */
const dragCounter = (target: string) => `(() => {
  const state = { moves: 0, updates: 0, longest: 0, last: 0, running: true };
  globalThis.benchDrag = state;
  const clip = document.querySelector('[data-testid="${target}"] [data-testid="before-after-clip"]');
  let place = clip.style.transform;
  const onMove = () => { if (state.running) state.moves += 1; };
  window.addEventListener('pointermove', onMove, { capture: true, passive: true });
  const observer = new MutationObserver(() => {
    if (!state.running || clip.style.transform === place) return;
    place = clip.style.transform;
    state.updates += 1;
  });
  observer.observe(clip, { attributes: true, attributeFilter: ['style'] });
  const tick = (now) => {
    if (!state.running) {
      window.removeEventListener('pointermove', onMove, { capture: true });
      observer.disconnect();
      return;
    }
    if (state.last) state.longest = Math.max(state.longest, now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Drags from end to end across the comparison's box for DRAG_MS, counting in the page meanwhile. */
async function dragFor(page: Page): Promise<DragFigures> {
  const box = (await page.getByTestId(COMPARISON).boundingBox())!;
  const y = box.y + box.height / 2;
  const left = box.x + 4;
  const right = box.x + box.width - 4;
  await page.mouse.move(left, y);
  await page.mouse.down();
  // The first moves start the drag; counting begins once it follows.
  await page.mouse.move(left + 20, y, { steps: 4 });
  await page.evaluate(dragCounter(COMPARISON));

  const started = Date.now();
  let towardsRight = true;
  while (Date.now() - started < DRAG_MS) {
    await page.mouse.move(towardsRight ? right : left, y, { steps: 40 });
    towardsRight = !towardsRight;
  }
  // One frame for the last move's update to land.
  const state = await page.evaluate(
    () =>
      new Promise<{ moves: number; updates: number; longest: number }>((resolve) =>
        requestAnimationFrame(() => {
          const s = (
            globalThis as unknown as { benchDrag: { moves: number; updates: number; longest: number; running: boolean } }
          ).benchDrag;
          s.running = false;
          resolve({ moves: s.moves, updates: s.updates, longest: s.longest });
        }),
      ),
  );
  const elapsed = Date.now() - started;
  await page.mouse.up();
  return {
    movesPerSecond: (state.moves * 1000) / elapsed,
    updatesPerSecond: (state.updates * 1000) / elapsed,
    updatesPerMove: state.moves ? state.updates / state.moves : 0,
    longestFrameMs: state.longest,
  };
}

const column = (value: string, width: number) => value.padStart(width);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserMessage());
  const distDir = webDistDir();
  ensureWebBuild(distDir);
  const service = await startLocalService({ webRoot: distDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const verdicts: string[] = [];
  try {
    console.log(`Chromium ${browser.version()}; ${ROUNDS} rounds of a ${DRAG_MS / 1000} s drag per side, after a warm-up round`);
    for (const rate of CPU_RATES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(service.url);
      await page.getByTestId(COMPARISON).scrollIntoViewIfNeeded();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      const figures: Record<Side, DragFigures[]> = { comparison: [], 'empty view': [] };
      for (let round = -1; round < ROUNDS; round++) {
        for (const side of SIDES) {
          await setOverlay(page, side === 'empty view');
          const result = await dragFor(page);
          if (round >= 0) figures[side].push(result);
        }
      }
      await setOverlay(page, false);
      await page.close();

      const med = (side: Side, key: keyof DragFigures) => median(figures[side].map((f) => f[key]));
      console.log('');
      console.log(`CPU ${rate}x`);
      console.log(
        `${''.padEnd(12)}${column('moves / s', 11)}${column('updates / s', 13)}${column('updates / move', 16)}${column('min', 7)}${column('longest frame', 15)}`,
      );
      for (const side of SIDES) {
        const perMove = figures[side].map((f) => f.updatesPerMove);
        console.log(
          `${side.padEnd(12)}${column(med(side, 'movesPerSecond').toFixed(1), 11)}${column(med(side, 'updatesPerSecond').toFixed(1), 13)}` +
            `${column(`${(median(perMove) * 100).toFixed(1)} %`, 16)}${column(`${(Math.min(...perMove) * 100).toFixed(0)} %`, 7)}` +
            `${column(`${med(side, 'longestFrameMs').toFixed(1)} ms`, 15)}`,
        );
      }
      const share = med('comparison', 'updatesPerMove');
      const rateRatio = med('comparison', 'updatesPerSecond') / med('empty view', 'movesPerSecond');
      console.log(
        `divider updates per delivered move: ${(share * 100).toFixed(1)} %; update rate / the empty view's delivered moves: ${rateRatio.toFixed(3)}`,
      );
      if (rate === Math.max(...CPU_RATES)) {
        verdicts.push(
          `aim: the divider moves on >= ${AIM * 100} % of delivered moves at CPU ${rate}x: ${(share * 100).toFixed(1)} %, ${share >= AIM ? 'met' : 'NOT met'}`,
        );
      }
    }
    console.log('');
    for (const verdict of verdicts) console.log(verdict);
    console.log('(medians over rounds; Playwright delivers each mouse move once the page has taken the one before,');
    console.log(" so a page slow to take moves gets fewer: compare its moves / s with the empty view's.)");
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
