import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { Writable } from 'node:stream';

/** Longest an encode may take before it is given up. */
const FFMPEG_TIMEOUT_MS = 60_000;

/**
 * Runs one ffmpeg encode into `out`; yields whether it ended well and `out` exists. A stop
 * (`signal`) or the time limit kills it. `feed`, when given, writes ffmpeg's input to its stdin
 * and may ask `stopped()` whether the encode has already ended.
 */
export function runFfmpeg(
  ffmpeg: string,
  args: readonly string[],
  out: string,
  signal: AbortSignal | undefined,
  feed?: (stdin: Writable, stopped: () => boolean) => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(ffmpeg, args, { stdio: [feed ? 'pipe' : 'ignore', 'ignore', 'pipe'] });
    let stderr = '';
    let settled = false;
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString();
    });
    const kill = () => child.kill('SIGKILL');
    const timer = setTimeout(kill, FFMPEG_TIMEOUT_MS);
    signal?.addEventListener('abort', kill, { once: true });
    const finish = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', kill);
      resolve(ok);
    };
    child.on('error', () => finish(false));
    child.on('close', (code) => {
      if (code !== 0 && stderr) process.stderr.write(`ffmpeg failed (${code}): ${stderr.trim().split('\n')[0]}\n`);
      finish(code === 0 && fs.existsSync(out));
    });
    if (feed && child.stdin) {
      child.stdin.on('error', () => undefined);
      feed(child.stdin, () => settled);
    }
  });
}
