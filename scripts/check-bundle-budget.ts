/**
 * Fails when the web build's initial JavaScript (the scripts index.html loads
 * before the first paint, gzip -9) is larger than the budget kept beside this
 * script. Raising the budget is a decision: change the number and say why in
 * its "reason" line, in the same commit as the growth.
 *
 * It also fails when the page loads a common chunk: the web export gathers
 * what two lazily loaded chunks share into one that loads with the first
 * paint, however little of it the first paint needs.
 *
 *   npx tsx scripts/check-bundle-budget.ts [distDir]     (default: $E2E_DIST_DIR or dist)
 */
import fs from 'node:fs';
import path from 'node:path';

import { initialScripts, sum } from '../bench/startup/initialScripts';

interface Budget {
  initialJsGzipBytes: number;
  reason: string;
}

const root = path.resolve(__dirname, '..');
const distDir = path.resolve(root, process.argv[2] ?? process.env.E2E_DIST_DIR ?? 'dist');
const budget = JSON.parse(fs.readFileSync(path.join(__dirname, 'bundle-budget.json'), 'utf8')) as Budget;
const scripts = initialScripts(distDir);
const gzip = sum(scripts, 'gzip');
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

for (const script of scripts)
  console.log(`  ${path.relative(distDir, script.file).padEnd(72)} ${kB(script.gzip).padStart(9)} gzip`);
console.log(`initial JavaScript: ${kB(gzip)} gzip; budget ${kB(budget.initialJsGzipBytes)} (${budget.reason})`);
const common = scripts.filter((script) => path.basename(script.file).startsWith('__common'));
if (common.length > 0) {
  console.error(
    `The first paint loads ${path.relative(distDir, common[0]!.file)}: modules that two lazily loaded chunks share. ` +
      'Load the views that share them as one module (src/ui/motionViews.ts) or move what they share to code the first ' +
      'paint loads anyway; bench/startup/bundleParts.ts names what a chunk holds (build with -- --source-maps).',
  );
  process.exit(1);
}
if (gzip > budget.initialJsGzipBytes) {
  console.error(
    `The web build's initial JavaScript grew past its budget by ${kB(gzip - budget.initialJsGzipBytes)}. ` +
      'Load what the first paint does not need when it is first used (lazyPage, import()), or raise the budget in ' +
      'scripts/bundle-budget.json with a reason.',
  );
  process.exit(1);
}
