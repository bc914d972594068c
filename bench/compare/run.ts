// Frames per second while the mouse drags the first showcase comparison's
// divider from end to end for 3 s in Chromium, against the same drag over an
// empty view laid over the same place (the page's own cost of a drag), the two
// sides interleaved round by round after a warm-up round.
//
//   npx tsx bench/compare/run.ts        (E2E_DIST_DIR picks the web export, CHROMIUM_PATH the browser)
//
// Prints min and median frames per second of each side, the longest frame,
// how often the divider moved, and the ratio comparison / empty view, at full
// speed and with the CPU slowed 4x through the DevTools protocol.
import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../../e2e/support/chromium';
import { startLocalService } from '../../e2e/support/localService';
import { ensureWebBuild, webDistDir } from '../../e2e/support/webBuild';
import { median } from '../support/interleave';

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 7));
const DRAG_MS = 3000;
const CPU_RATES = [1, 4];
const COMPARISON = 'home-before-after-1-compare';
const OVERLAY = 'bench-empty-view';

type Side = 'comparison' | 'empty view';
const SIDES: Side[] = ['comparison', 'empty view'];

interface DragFigures {
  fps: number;
  longestFrameMs: number;
  /** Frames per second in which the divider had moved since the frame before. */
  moves: number;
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
 * Page script that counts animation frames, the longest gap between two, and
 * the frames in which the divider had moved, until `benchFrames.running` is cleared. A text,
 * not a function: tsx would wrap a function's inner closures in a helper the
 * page does not have.
 */
const frameCounter = (target: string) => `(() => {
  const state = { frames: 0, longest: 0, moved: 0, width: undefined, last: 0, running: true };
  globalThis.benchFrames = state;
  const clip = document.querySelector('[data-testid="${target}"] [data-testid="before-after-clip"]');
  const tick = (now) => {
    if (!state.running) return;
    if (state.last) state.longest = Math.max(state.longest, now - state.last);
    state.last = now;
    state.frames += 1;
    if (state.width !== undefined && clip.style.width !== state.width) state.moved += 1;
    state.width = clip.style.width;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Drags from end to end across the comparison's box for DRAG_MS, counting frames in the page meanwhile. */
async function dragFor(page: Page): Promise<DragFigures> {
  const box = (await page.getByTestId(COMPARISON).boundingBox())!;
  const y = box.y + box.height / 2;
  const left = box.x + 4;
  const right = box.x + box.width - 4;
  await page.evaluate(frameCounter(COMPARISON));

  const started = Date.now();
  await page.mouse.move(left, y);
  await page.mouse.down();
  let towardsRight = true;
  while (Date.now() - started < DRAG_MS) {
    await page.mouse.move(towardsRight ? right : left, y, { steps: 40 });
    towardsRight = !towardsRight;
  }
  await page.mouse.up();
  const elapsed = Date.now() - started;

  const state = await page.evaluate(() => {
    const s = (globalThis as unknown as { benchFrames: { frames: number; longest: number; moved: number; running: boolean } })
      .benchFrames;
    s.running = false;
    return { frames: s.frames, longest: s.longest, moved: s.moved };
  });
  return { fps: (state.frames * 1000) / elapsed, longestFrameMs: state.longest, moves: (state.moved * 1000) / elapsed };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserMessage());
  const distDir = webDistDir();
  ensureWebBuild(distDir);
  const service = await startLocalService({ webRoot: distDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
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

      const fps = (side: Side) => figures[side].map((f) => f.fps);
      const row = (side: Side) =>
        `${side.padEnd(14)}${Math.min(...fps(side))
          .toFixed(1)
          .padStart(9)}${median(fps(side)).toFixed(1).padStart(12)}` +
        `${median(figures[side].map((f) => f.longestFrameMs))
          .toFixed(1)
          .padStart(16)}` +
        `${median(figures[side].map((f) => f.moves))
          .toFixed(1)
          .padStart(16)}`;
      console.log('');
      console.log(`CPU ${rate}x`);
      console.log(
        `${''.padEnd(14)}${'min fps'.padStart(9)}${'median fps'.padStart(12)}${'longest frame'.padStart(16)}${'moves / s'.padStart(16)}`,
      );
      for (const side of SIDES) console.log(row(side));
      const ratio = median(fps('comparison')) / median(fps('empty view'));
      console.log(`comparison / empty view (median fps): ${ratio.toFixed(3)}  (aim: >= 55 fps and >= 0.90)`);
    }
    console.log('');
    console.log('(longest frame: median over rounds of the longest gap between two animation frames, in ms;');
    console.log(' moves / s: frames per second in which the divider had moved, none over the empty view; Playwright');
    console.log(' delivers about 40 mouse moves a second, each waiting for the page to take it.)');
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
