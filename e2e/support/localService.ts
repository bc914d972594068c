import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');

export interface RunningService {
  /** Root address of the service, ending in "/": the web build is served there, the API under "api/". */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Folder with the web export to serve at "/"; relative to the repository root. */
  webRoot?: string;
  /** Data directory; a fresh temporary one (removed on stop) when absent. */
  dataDir?: string;
  devOutbox?: boolean;
  /** Extra command-line flags of the service. */
  args?: string[];
  readyTimeoutMs?: number;
}

const READY_LINE = /listening on (http:\/\/\S+)/;

/**
 * Starts the local service on a free port (the service picks it: --port 0) and
 * resolves once it prints the line that says where it listens.
 */
export async function startLocalService(options: ServiceOptions = {}): Promise<RunningService> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-e2e-'));
  const args = [
    '--import',
    'tsx',
    'service/src/main.ts',
    '--port',
    '0',
    '--data-dir',
    dataDir,
    '--web-root',
    options.webRoot ?? 'dist',
    ...(options.devOutbox ? ['--dev-outbox'] : []),
    ...(options.args ?? []),
  ];
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });

  const removeDataDir = () => {
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await waitForReady(child, options.readyTimeoutMs ?? 60_000);
    return {
      url: url.endsWith('/') ? url : `${url}/`,
      dataDir,
      stop: async () => {
        await stopProcess(child);
        removeDataDir();
      },
    };
  } catch (error) {
    await stopProcess(child);
    removeDataDir();
    throw error;
  }
}

function waitForReady(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let settled = false;
    const finish = (error: Error | undefined, url?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(url as string);
    };
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8_000);
      const match = READY_LINE.exec(output);
      if (match) finish(undefined, match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) =>
      finish(new Error(`local service exited (${signal ?? code}) before it was ready:\n${output}`)),
    );
    child.once('error', (error) => finish(error));
    const timer = setTimeout(
      () => finish(new Error(`local service not ready after ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
