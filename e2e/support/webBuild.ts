import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './localService';

// What the web export is made of: a change in any of these makes dist/ stale.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'scripts/finish-web-export.ts',
  'service/src/webBuild.ts',
  'service/src/startupShell.ts',
];

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

export type BuildReason = 'missing' | 'stale' | 'ci' | undefined;

/**
 * Why dist/ has to be (re)built, or undefined when it is current. CI always
 * builds, unless the caller has just built it (E2E_DIST_FRESH=1, as `npm test` does).
 */
export function webBuildReason(distDir: string, env: NodeJS.ProcessEnv = process.env): BuildReason {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  if (env.E2E_DIST_FRESH === '1') return undefined;
  if (env.CI) return 'ci';
  const built = fs.statSync(index).mtimeMs;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(REPO_ROOT, s))));
  return newest > built ? 'stale' : undefined;
}

/**
 * Where the browser tests' web export lives, relative to the repository root:
 * "dist" unless E2E_DIST_DIR names another folder (so two checkouts' runs, or two
 * people's, can build side by side).
 */
export function webDistDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.E2E_DIST_DIR || 'dist';
}

/**
 * Builds the web export into the given folder with the project's own build
 * settings; `dev` makes a development build (unminified, __DEV__ on, so the
 * app's log writes).
 */
export function buildWeb(distDir = webDistDir(), options: { dev?: boolean } = {}): void {
  const result = spawnSync('npm', ['run', 'build:web', ...(options.dev ? ['--', '--dev'] : [])], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST_DIR: distDir },
  });
  if (result.status !== 0) throw new Error(`npm run build:web failed (${result.signal ?? result.status})`);
}

export function ensureWebBuild(distDir = webDistDir()): void {
  const reason = webBuildReason(path.join(REPO_ROOT, distDir));
  if (!reason) return;
  console.log(`[e2e] building the web export (${reason === 'ci' ? 'always in CI' : `dist/ is ${reason}`})`);
  buildWeb(distDir);
}
