import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface WebBuild {
  /** True when the export succeeded. */
  done: Promise<boolean>;
  /** Passes a stop signal on to the build and everything it started. */
  stop(signal: NodeJS.Signals): void;
}

/** Whether a web export is already in place, for a start that asks to reuse it. */
export function hasWebBuild(outputDir: string): boolean {
  return fs.existsSync(path.join(outputDir, 'index.html'));
}

/**
 * Runs the app's web export (`npm run build:web` of the project in `cwd`) into `outputDir`. It
 * runs in a process group of its own, so a stop reaches the whole chain (npm, the shell, Expo);
 * its output goes to stderr, keeping stdout for the one line that says the service listens.
 */
export function startWebBuild(outputDir: string, cwd = process.cwd()): WebBuild {
  const child = spawn('npm', ['run', 'build:web'], {
    cwd,
    env: { ...process.env, E2E_DIST_DIR: outputDir },
    stdio: ['ignore', 2, 2],
    detached: true,
  });
  const done = new Promise<boolean>((resolve) => {
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
  return {
    done,
    stop(signal) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    },
  };
}
