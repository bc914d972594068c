import fs from 'node:fs';
import path from 'node:path';

/**
 * The Chromium the end-to-end tests drive: CHROMIUM_PATH when set, else the
 * Debian package's binary on PATH. Playwright's own browser downloads are never
 * used, so a machine without a system Chromium has none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) return isExecutable(explicit) ? explicit : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Flags that keep a test or benchmark run quiet, offline and reproducible. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const browserRequired = (env: NodeJS.ProcessEnv = process.env): boolean => env.REQUIRE_BROWSER === '1';

export function missingBrowserMessage(env: NodeJS.ProcessEnv = process.env): string {
  const where = env.CHROMIUM_PATH ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file` : 'no "chromium" on PATH';
  return `No Chromium found (${where}). Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.`;
}
