/**
 * Starts the local restoration service as a child process for tests that run in
 * plain Node (Jest's node project, tsx scripts). Each service gets a free port and a
 * fresh data directory, with the development mail drop switched on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import dns from 'node:dns';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  time: string;
}

/** The mails in a data directory's development outbox (one JSON file each), oldest first. */
export function readOutbox(dataDir: string): Mail[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as Mail);
}

export interface LocalService {
  /** "http://localhost:<port>" (or the address it was started on) */
  origin: string;
  /** origin + "/api/" */
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Mails the service has "sent", oldest first. */
  outbox(): Promise<Mail[]>;
  /** Replaces the fault rules (only when started with `faults`). */
  setFaults(rules: unknown): Promise<void>;
  stop(): Promise<void>;
}

export interface LocalServiceOptions {
  /** Fault rules: a list of rules or { rules: [...] } (see service/README.md). */
  faults?: unknown;
  env?: Record<string, string>;
  /** A web export to serve at "/", relative to the repository root (the browser tests' "dist"). */
  webRoot?: string;
  /**
   * The restoration pipeline: the service's default (the neural networks, which load
   * models at start and take seconds per photo) unless a test asks for "classic"
   * (Lanczos and the salient crop: fast, one face per photo).
   */
  pipeline?: 'classic' | 'neural';
  /** How long to wait for the service to say it listens. */
  startTimeoutMs?: number;
  /**
   * The address the service listens on and names in its storage document, as for a phone on
   * the network: another loopback address (127.0.0.2) stands in for the computer's LAN address.
   */
  address?: string;
}

const ROOT = path.resolve(__dirname, '..');
/** The service's start-up script (as `npm start` runs it): it sizes the thread pool, then loads the service. */
const ENTRY = path.join(ROOT, 'service', 'src', 'entry.cjs');
const START_TIMEOUT_MS = 30_000;
const LISTENING = /^Morvix service listening on http:\/\/[^\s/]+:(\d+)\/$/m;

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-service-'));
  const args = [ENTRY, '--port', '0', '--data-dir', dataDir, '--dev-outbox'];
  if (options.faults !== undefined) args.push('--faults', JSON.stringify(options.faults));
  if (options.webRoot !== undefined) args.push('--web-root', options.webRoot);
  if (options.pipeline !== undefined) args.push('--pipeline', options.pipeline);
  if (options.address !== undefined) args.push('--host', options.address, '--public-host', options.address);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });

  const port = await new Promise<number>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(
      () => fail(new Error('the local service did not start in time')),
      options.startTimeoutMs ?? START_TIMEOUT_MS,
    );
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${err.message}\n${stderr}`));
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const m = LISTENING.exec(stdout);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`the local service exited with code ${code}`)));
    child.once('error', fail);
  });
  child.stdout?.resume();

  const origin = `http://${options.address ?? 'localhost'}:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/`,
    port,
    dataDir,
    async outbox() {
      return readOutbox(dataDir);
    },
    async setFaults(rules: unknown) {
      const reply = await fetch(`${origin}/api/dev/faults`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rules),
      });
      if (!reply.ok) throw new Error(`setting faults failed: ${reply.status} ${await reply.text()}`);
    },
    stop: () => stopChild(child, dataDir),
  };
}

function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve();
    };
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', done);
    child.kill('SIGTERM');
  });
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

let installed = false;

/**
 * Makes Node's resolver answer 127.0.0.1 for "localhost" and every "*.localhost"
 * name, as browsers do, so the object store's virtual hosts (morvix.localhost:<port>)
 * are reachable from tests. Test code only.
 */
export function installLocalhostLookup(): void {
  if (installed) return;
  installed = true;
  const original = dns.lookup;
  const patched = function lookup(hostname: string, options: unknown, callback?: unknown): void {
    const cb = (typeof options === 'function' ? options : callback) as LookupCallback;
    const opts = (typeof options === 'object' && options !== null ? options : {}) as dns.LookupOptions;
    if (/(^|\.)localhost\.?$/i.test(hostname)) {
      if (opts.all) process.nextTick(cb, null, [{ address: '127.0.0.1', family: 4 }]);
      else process.nextTick(cb, null, '127.0.0.1', 4);
      return;
    }
    (original as (...args: unknown[]) => void).call(dns, hostname, options, callback);
  };
  (dns as { lookup: unknown }).lookup = patched;
}
