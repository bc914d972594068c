/**
 * The Home list with many finished tasks, in Chromium.
 *
 * The page (bench/home/page.tsx, bundled for react-native-web) mounts the
 * app's Home page and fills it the way the app does: one batch of photos,
 * their options and one poll that finishes them all, each with two faces and
 * an animated face. The baseline is a FlatList of the same number of plain
 * View rows of the row's size, with Home's list settings. Both sides run at
 * 1x and 4x CPU (Chromium's throttling). For each side it measures the time
 * from the start to the first frame with rows, then scrolls the list to its
 * end a step per frame and records the longest gap between frames and the
 * longest task the browser reports as a long task (over 50 ms). Rows that
 * come into Home's list while it scrolls draw a bare panel first and their
 * content a moment later: it also records how long after the scroll (from the
 * end of the scroll's 20 frames at rest) the last of them was still bare. The
 * sides run interleaved round by round after a warm-up.
 *
 *   npx tsx bench/home/run.ts [rows] [rounds]
 */
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { interleave, printTable } from '../support/interleave';
import { scrollToEnd, type ScrollFigures } from '../support/scrollToEnd';

import type { BenchControl } from './benchControl';

const ROWS = Number(process.argv[2] ?? 200);
const ROUNDS = Number(process.argv[3] ?? 7);
const ROOT = path.resolve(__dirname, '../..');
const ORIGIN = 'http://bench.localhost';

type SideName = 'home' | 'flatlist';

interface Figures extends ScrollFigures {
  firstRowsMs: number;
  /** From the end of the scroll (20 frames at rest) until no row drawn on the way is still a bare panel, ms. */
  bareMs: number;
}

/** The page script: the app's modules as the web build resolves them (react-native-web, the .web adapters). */
async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench/home/page.tsx')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    minify: true,
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: {
      '@': path.join(ROOT, 'src'),
      'react-native': 'react-native-web',
      'expo-constants': path.join(ROOT, 'test/web/expoConstantsStub.ts'),
    },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    banner: { js: 'var process = { env: { NODE_ENV: "production", EXPO_OS: "web" } };' },
    loader: { '.png': 'dataurl', '.jpg': 'dataurl', '.mp4': 'empty', '.js': 'jsx' },
    jsx: 'automatic',
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

/** Starts a side and scrolls its list to the end once its rows are drawn. */
async function runSide(page: Page, side: SideName, rows: number): Promise<Figures> {
  const firstRowsMs = await page.evaluate(
    async ({ side, rows }) => {
      const rowSelector = side === 'home' ? '[aria-label^="Download, "]' : '[data-testid="plain-row"]';
      const start = performance.now();
      (window as unknown as { __bench: BenchControl }).__bench.start(side, rows);
      // The first frame drawn after the first row is in the document. (No named helpers in here:
      // the page gets this function's text, without the bundler's naming helper.)
      while (!document.querySelector(rowSelector)) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { side, rows },
  );
  // The list scrolls once enough rows are drawn to overflow it.
  const scroll = await scrollToEnd(page, '#root', 400);
  // Rows that came into the list while it scrolled draw their content once it allows: how long the last ones took.
  const bareMs = await page.evaluate(async () => {
    const start = performance.now();
    while (document.querySelector('[data-testid="task-item-placeholder"]')) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return performance.now() - start;
  });
  return { firstRowsMs, bareMs, ...scroll };
}

async function openPage(browser: Browser, script: string, cpuRate: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  if (cpuRate !== 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const html = `<!doctype html><meta name="viewport" content="width=device-width"><style>html,body,#root{height:100%;margin:0}</style><div id="root"></div><script src="/page.js"></script>`;
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/page.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: html });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => (window as unknown as { __bench?: BenchControl }).__bench?.ready === true);
  return page;
}

/** Each side at these CPU slowdowns (Chromium's throttling), one table set per rate. */
const CPU_RATES = [1, 4];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
  const script = await bundlePage();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const verdicts: string[] = [];
  try {
    console.log(`${ROWS} finished rows on Home against a FlatList of ${ROWS} plain View rows with Home's list settings`);
    for (const rate of CPU_RATES) {
      const figures: Record<SideName, Figures[]> = { home: [], flatlist: [] };
      const side = (name: SideName) => async () => {
        const page = await openPage(browser, script, rate);
        const result = await runSide(page, name, ROWS);
        await page.close();
        figures[name].push(result);
        return result.firstRowsMs;
      };
      const result = await interleave({ home: side('home'), flatlist: side('flatlist') }, { rounds: ROUNDS });
      // The warm-up round's figures are not counted (as many rounds as the first frame's figures).
      const counted = result.samples.home.length;
      for (const name of ['home', 'flatlist'] as const) figures[name].splice(0, figures[name].length - counted);
      const ms = (value: number) => value.toFixed(1);
      const cpu = `CPU ${rate}x`;
      const first = printTable<SideName>(`Start to the first frame with rows, ${cpu}`, result, 'flatlist', {
        unit: 'ms',
        format: ms,
        goal: 'home ≤ 1.5x flatlist',
      });
      const of = (pick: (f: Figures) => number) => ({
        samples: { home: figures.home.map(pick), flatlist: figures.flatlist.map(pick) },
      });
      printTable(
        `Longest gap between frames while scrolling to the end, ${cpu}`,
        of((f) => f.maxFrameGap),
        'flatlist',
        {
          unit: 'ms',
          format: ms,
        },
      );
      printTable(
        `Longest reported long task while scrolling (0: none over 50 ms), ${cpu}`,
        of((f) => f.maxLongTask),
        'flatlist',
        { unit: 'ms', format: ms, goal: 'home: no task over 50 ms' },
      );
      printTable(
        `From the scroll's end (20 frames at rest) until every row drawn on the way shows its content, ${cpu}`,
        of((f) => f.bareMs),
        'flatlist',
        { unit: 'ms', format: ms },
      );
      console.log(
        `  frames scrolled: home ${figures.home.map((f) => f.frames).join(' ')}; flatlist ${figures.flatlist.map((f) => f.frames).join(' ')}`,
      );
      const ratio = first.home / first.flatlist;
      const longRounds = figures.home.filter((f) => f.maxLongTask > 0).length;
      verdicts.push(
        `${cpu}: first frame ${ratio.toFixed(2)}x the FlatList (aim ≤ 1.5x): ${ratio <= 1.5 ? 'met' : 'NOT met'}`,
        `${cpu}: rounds with a task over 50 ms while scrolling: ${longRounds} of ${counted} (aim none): ${longRounds === 0 ? 'met' : 'NOT met'}`,
      );
    }
    console.log('aims');
    for (const line of verdicts) console.log(`  ${line}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
