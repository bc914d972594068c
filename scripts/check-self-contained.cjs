#!/usr/bin/env node
// The repository stands alone: nothing at build, test or run time may read a
// path beside it. This fails when a tracked file names the hand-over folder
// next to the repository. The pattern is put together at run time, so this
// file does not name it itself.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const PATTERN = ['..', 'shared'].join('/');
const root = path.resolve(__dirname, '..');

let hits = '';
try {
  // -I skips binary files, -F takes the pattern as plain text; only tracked files are searched.
  hits = execFileSync('git', ['grep', '-n', '-I', '-F', '-e', PATTERN], { cwd: root, encoding: 'utf8' });
} catch (error) {
  // git grep exits with 1 when nothing matches, and above 1 when it could not search.
  if (error.status !== 1) {
    console.error(`check-self-contained: git grep failed: ${error.message}`);
    process.exit(2);
  }
}

if (hits.trim() !== '') {
  console.error(`Tracked files refer to "${PATTERN}", outside the repository; copy what is needed into it instead:\n${hits}`);
  process.exit(1);
}
console.log(`check-self-contained: no tracked file refers to "${PATTERN}"`);
