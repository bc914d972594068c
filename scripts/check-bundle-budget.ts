/**
 * Fails when the web build's initial JavaScript (the scripts index.html loads
 * before the first paint, gzip -9) is larger than the budget kept beside this
 * script. Raising the budget is a decision: change the number and say why in
 * its "reason" line, in the same commit as the growth.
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
if (gzip > budget.initialJsGzipBytes) {
  console.error(
    `The web build's initial JavaScript grew past its budget by ${kB(gzip - budget.initialJsGzipBytes)}. ` +
      'Load what the first paint does not need when it is first used (lazyPage, import()), or raise the budget in ' +
      'scripts/bundle-budget.json with a reason.',
  );
  process.exit(1);
}
