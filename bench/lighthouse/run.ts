// Lighthouse (mobile, its default simulated slow 4G and 4x CPU) against the web app as the local
// service serves it (compressed, cached, with its manifest and service worker), in Debian's
// Chromium, offline: the service runs on this machine and the browser reaches nothing else.
//
//   npx tsx bench/lighthouse/run.ts        (BENCH_RUNS=n runs, 3 by default; E2E_DIST_DIR picks the export)
//
// Prints, per run and as the median, the four category scores and the metrics, then the audits
// that cost points, and whether each aim is met: Performance >= 90, Accessibility 100, Best
// practices 100, SEO >= 90. Lighthouse scores have no baseline app here: the aims are absolute.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium, missingBrowserMessage } from '../../e2e/support/chromium';
import { startLocalService } from '../../e2e/support/localService';
import { ensureWebBuild, webDistDir } from '../../e2e/support/webBuild';
import { median } from '../support/interleave';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const AIMS: Record<Category, number> = { performance: 90, accessibility: 100, 'best-practices': 100, seo: 90 };
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 'ms'],
  ['interactive', 'TTI', 'ms'],
] as const;

interface RunFigures {
  scores: Record<Category, number>;
  metrics: Record<string, number>;
  /** Audits that cost points ("category: title"), with what Lighthouse shows for each. */
  losses: Map<string, string>;
}

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
}
interface Lhr {
  categories: Record<Category, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

/** One Lighthouse run in a fresh browser, through audit.mjs (see there why it is plain Node). */
function audit(url: string, chromiumPath: string): Promise<Lhr> {
  const flags = [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'];
  const child = spawn(process.execPath, [path.join(__dirname, 'audit.mjs'), url, chromiumPath, ...flags], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`audit.mjs ended with ${code}`));
      resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Lhr);
    });
  });
}

async function runOnce(url: string, chromiumPath: string): Promise<RunFigures> {
  {
    const lhr = await audit(url, chromiumPath);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])) as Record<
      Category,
      number
    >;
    const metrics = Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]));
    const losses = new Map<string, string>();
    for (const category of CATEGORIES) {
      for (const ref of lhr.categories[category].auditRefs) {
        const audit = lhr.audits[ref.id];
        if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
        if (audit.scoreDisplayMode === 'manual' || audit.scoreDisplayMode === 'notApplicable') continue;
        losses.set(`${category}: ${audit.title}`, audit.displayValue ?? `score ${audit.score}`);
      }
    }
    return { scores, metrics, losses };
  }
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(missingBrowserMessage());
  const distDir = webDistDir();
  ensureWebBuild(distDir);
  const service = await startLocalService({ webRoot: distDir });
  const runs: RunFigures[] = [];
  try {
    // One uncounted run warms the service's file reads and the machine's caches.
    await runOnce(service.url, chromiumPath);
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(service.url, chromiumPath));
  } finally {
    await service.stop();
  }

  const show = (unit: string, value: number) => (unit === 'ms' ? `${value.toFixed(0)} ms` : value.toFixed(3));
  console.log(`Lighthouse mobile (simulated throttling) against ${service.url}, ${RUNS} runs after a warm-up run`);
  console.log('');
  const header = ['', ...CATEGORIES, ...METRICS.map(([, name]) => name)];
  const rows: string[][] = runs.map((run, i) => [
    `run ${i + 1}`,
    ...CATEGORIES.map((c) => String(run.scores[c])),
    ...METRICS.map(([id, , unit]) => show(unit, run.metrics[id]!)),
  ]);
  rows.push([
    'median',
    ...CATEGORIES.map((c) => String(median(runs.map((r) => r.scores[c])))),
    ...METRICS.map(([id, , unit]) => show(unit, median(runs.map((r) => r.metrics[id]!)))),
  ]);
  const table = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...table.map((row) => row[c]!.length)));
  for (const row of table)
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));

  const losses = [...new Set(runs.flatMap((r) => [...r.losses.keys()]))];
  console.log('');
  console.log(losses.length ? 'audits that cost points (what each run showed):' : 'no audit cost points');
  for (const loss of losses) console.log(`  ${loss}: ${runs.map((r) => r.losses.get(loss) ?? 'passed').join(', ')}`);
  console.log('');
  for (const category of CATEGORIES) {
    const score = median(runs.map((r) => r.scores[category]));
    const aim = AIMS[category];
    console.log(`aim: ${category} ${aim === 100 ? '= 100' : `>= ${aim}`}: ${score}, ${score >= aim ? 'met' : 'NOT met'}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
