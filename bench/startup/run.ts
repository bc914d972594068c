// Start-up benchmark: our web build against a blank Expo SDK 56 app, both
// exported and measured in the same run on the same machine.
//
//   npx tsx bench/startup/run.ts        (BENCH_LOADS=n for another count)
//
// Prints the median time from navigation to the first paint of the main
// screen (our "Home" tab; the blank app's first text) and to the largest
// contentful paint (ours: the first showcase photo drawn; the blank app's:
// its text) over cold loads, at full speed and with the CPU slowed 4x, the gzip size of the JavaScript each app
// loads before its first paint (and of all its chunks), the ratios ours /
// blank against the budgets (2x the time, 4x the initial JavaScript), and the
// largest parts of our initial bundle, so the next regression is visible.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../../e2e/support/chromium';
import { REPO_ROOT, startLocalService } from '../../e2e/support/localService';

import { median } from '../support/interleave';

import { bundleParts, largestParts } from './bundleParts';
import { allScripts, initialScripts, sum } from './initialScripts';
import { coldLoad, type LoadTiming, type Target } from './measure';
import { serveStatic } from './staticServer';

const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
/**
 * The first comparison's photos: in the page's start-up shell (drawn before the scripts run), at
 * rest (before the gesture code is in) or live.
 */
const FIRST_PHOTO = '#startup-shell img, [data-testid="home-showcase-poster"] img, [data-testid="home-before-after-1"] img';
/** The largest contentful paint of Home, at most this many times the blank app's. */
const LCP_AIM = 2;
const LOADS = Math.max(7, Number(process.env.BENCH_LOADS ?? 20));
const CPU_RATES = [1, 4];
// Inside the repository on purpose: the blank app has no node_modules of its
// own and resolves expo, react and react-native from ours by walking up.
// Dot-folders are skipped by tsc and Metro's watchers of the main app alike.
const WORK = path.join(REPO_ROOT, 'bench/startup/.work');
const EXPO_BIN = path.join(REPO_ROOT, 'node_modules/.bin/expo');

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, { cwd, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.signal ?? result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** Unpacks the blank template, fetched once from the npm registry and kept in .work. */
function prepareBlankApp(): string {
  const tarball = path.join(WORK, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (!fs.existsSync(tarball)) {
    console.log(`fetching ${TEMPLATE}`);
    run('npm', ['pack', TEMPLATE, '--pack-destination', WORK, '--silent'], WORK);
  }
  const dir = path.join(WORK, 'blank');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir);
  run('tar', ['xzf', tarball, '--strip-components=1', '-C', dir], WORK);
  return dir;
}

function exportWeb(projectDir: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  run(EXPO_BIN, ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], projectDir, { EXPO_OFFLINE: '1' });
}

function bundleSize(distDir: string): { raw: number; gzip: number; allGzip: number } {
  const initial = initialScripts(distDir);
  return { raw: sum(initial, 'raw'), gzip: sum(initial, 'gzip'), allGzip: sum(allScripts(distDir), 'gzip') };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (ours: number, blank: number) => `${(ours / blank).toFixed(2)}x`;
const installed = (name: string) =>
  (JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
    .version;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingBrowserMessage());
  fs.mkdirSync(WORK, { recursive: true });

  console.log(`building the blank app (${TEMPLATE}, expo ${installed('expo')}, react-native ${installed('react-native')})`);
  const blankDist = path.join(WORK, 'blank-dist');
  exportWeb(prepareBlankApp(), blankDist);
  console.log('building ours');
  const oursDist = path.join(WORK, 'morvix-dist');
  // Ours as the service serves it: Expo's export and the steps after it (npm run build:web).
  fs.rmSync(oursDist, { recursive: true, force: true });
  run('npm', ['run', 'build:web', '--', '--source-maps'], REPO_ROOT, { E2E_DIST_DIR: oursDist });

  const service = await startLocalService({ webRoot: oursDist });
  const blankServer = await serveStatic(blankDist);
  const oursServer = await serveStatic(oursDist, service.url);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const apps: { name: string; url: string; target: Target; loads: Record<number, LoadTiming[]> }[] = [
    { name: 'blank', url: blankServer.url, target: { kind: 'text' }, loads: {} },
    {
      name: 'ours',
      url: oursServer.url,
      // Home's main content is the showcase; its first photo is what the user waits for.
      target: { kind: 'tab', label: 'Home', photo: FIRST_PHOTO },
      loads: {},
    },
  ];
  try {
    for (const rate of CPU_RATES) {
      // One uncounted load each warms the servers' file reads and the browser process.
      for (const app of apps) await coldLoad(browser, app.url, app.target, rate);
      // Interleaved, so that a slow spell of the machine hits both alike.
      for (let i = 0; i < LOADS; i++) {
        for (const app of apps) (app.loads[rate] ??= []).push(await coldLoad(browser, app.url, app.target, rate));
      }
    }
  } finally {
    await browser.close();
    await Promise.all([blankServer.close(), oursServer.close(), service.stop()]);
  }

  const [blank, ours] = apps as [(typeof apps)[0], (typeof apps)[0]];
  const paint = (app: typeof blank, rate: number) => median(app.loads[rate]!.map((l) => l.firstPaint));
  const fastest = (app: typeof blank, rate: number) => Math.min(...app.loads[rate]!.map((l) => l.firstPaint));
  const fcp = (app: typeof blank, rate: number) => median(app.loads[rate]!.map((l) => l.fcp ?? Number.NaN));
  const lcp = (app: typeof blank, rate: number) => median(app.loads[rate]!.map((l) => l.lcp));
  const fastestLcp = (app: typeof blank, rate: number) => Math.min(...app.loads[rate]!.map((l) => l.lcp));
  const blankSize = bundleSize(blankDist);
  const oursSize = bundleSize(oursDist);

  const rows: [string, string, string, string][] = [['', 'blank Expo 56', 'Morvix', 'ratio']];
  for (const rate of CPU_RATES) {
    const cpu = rate === 1 ? 'CPU 1x' : `CPU ${rate}x`;
    rows.push([
      `first paint of the main screen, ${cpu} (median of ${LOADS})`,
      ms(paint(blank, rate)),
      ms(paint(ours, rate)),
      ratio(paint(ours, rate), paint(blank, rate)),
    ]);
    rows.push([`  min`, ms(fastest(blank, rate)), ms(fastest(ours, rate)), ratio(fastest(ours, rate), fastest(blank, rate))]);
    rows.push([
      `largest contentful paint, ${cpu} (median; ours: the first showcase photo)`,
      ms(lcp(blank, rate)),
      ms(lcp(ours, rate)),
      ratio(lcp(ours, rate), lcp(blank, rate)),
    ]);
    rows.push([
      `  min`,
      ms(fastestLcp(blank, rate)),
      ms(fastestLcp(ours, rate)),
      ratio(fastestLcp(ours, rate), fastestLcp(blank, rate)),
    ]);
    rows.push([
      `first contentful paint, ${cpu} (median, for reference)`,
      ms(fcp(blank, rate)),
      ms(fcp(ours, rate)),
      ratio(fcp(ours, rate), fcp(blank, rate)),
    ]);
  }
  rows.push(['initial JavaScript, gzip -9', kB(blankSize.gzip), kB(oursSize.gzip), ratio(oursSize.gzip, blankSize.gzip)]);
  rows.push(['initial JavaScript, raw', kB(blankSize.raw), kB(oursSize.raw), ratio(oursSize.raw, blankSize.raw)]);
  rows.push([
    'all JavaScript chunks, gzip -9',
    kB(blankSize.allGzip),
    kB(oursSize.allGzip),
    ratio(oursSize.allGzip, blankSize.allGzip),
  ]);
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c]!.length)));
  console.log('');
  for (const row of rows)
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('   '));
  console.log('budgets: first paint <= 2x the blank app at 1x and 4x CPU; initial JavaScript <= 4x');
  for (const rate of CPU_RATES) {
    const measured = lcp(ours, rate) / lcp(blank, rate);
    console.log(
      `aim: largest contentful paint <= ${LCP_AIM}x the blank app's at CPU ${rate}x: ${measured.toFixed(2)}x, ${measured <= LCP_AIM ? 'met' : 'NOT met'}`,
    );
  }
  const elements = (app: typeof blank) =>
    [...new Set(CPU_RATES.flatMap((rate) => app.loads[rate]!.map((l) => l.lcpElement)))].join(', ');
  console.log(`largest contentful paint drew  blank: ${elements(blank)}; ours: ${elements(ours)}`);
  console.log('');
  for (const rate of CPU_RATES) {
    console.log(`loads at CPU ${rate}x (ms)  blank: ${blank.loads[rate]!.map((l) => l.firstPaint.toFixed(0)).join(' ')}`);
    console.log(`                       ours:  ${ours.loads[rate]!.map((l) => l.firstPaint.toFixed(0)).join(' ')}`);
    console.log(`  largest paint (ms)   blank: ${blank.loads[rate]!.map((l) => l.lcp.toFixed(0)).join(' ')}`);
    console.log(`                       ours:  ${ours.loads[rate]!.map((l) => l.lcp.toFixed(0)).join(' ')}`);
  }
  console.log('');
  console.log('largest parts of our initial JavaScript (minified bytes, before gzip):');
  const parts = new Map<string, number>();
  for (const script of initialScripts(oursDist)) {
    if (!fs.existsSync(`${script.file}.map`)) continue;
    for (const [name, bytes] of bundleParts(script.file)) parts.set(name, (parts.get(name) ?? 0) + bytes);
  }
  for (const line of largestParts(parts)) console.log(`  ${line}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
