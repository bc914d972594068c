import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/entry.cjs');
const children: ChildProcess[] = [];

export interface Launched {
  child: ChildProcess;
  /** The port of a process that answers requests (0 for a worker). */
  port: number;
  stdout(): string;
  stderr(): string;
}

/** Runs the service's command line as `npm start` would and waits for its one stdout line. */
export async function launch(args: string[], env: Record<string, string>): Promise<Launched> {
  const child = spawn(process.execPath, [ENTRY, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${err}`)), 20_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^Morvix (?:service listening on http:\/\/localhost:(\d+)\/|worker running \d+ job slots)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1] ?? 0));
      }
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
  });
  return { child, port, stdout: () => out, stderr: () => err };
}

export function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((r) => child.once('exit', () => r()));
}

/** For an `after` hook: nothing a test started outlives the test file. */
export function killLaunched(): void {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
