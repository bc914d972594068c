import os from 'node:os';
import path from 'node:path';
import { UPSCALE_MODELS, type UpscaleModel } from './neural/modelFiles.js';
import { isPostgresUrl } from './sql.js';
import { poolSizeInForce, threadPlan } from './threadPlan.cjs';

/** Everything the service needs to know about its deployment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  /** Host name that prefixes the object store's virtual hosts and the published result URLs. */
  publicHost: string;
  bucket: string;
  /** Fault rules (JSON text or a file path); undefined means fault mode is off. */
  faults: string | undefined;
  devOutbox: boolean;
  workers: number;
  /** "auto" finds ffmpeg on PATH, "off" always uses the sample clip, anything else is the binary to run. */
  ffmpeg: string;
  /** Artificial delay before each job, to make the "process" state observable. */
  jobDelayMs: number;
  /** Cap on the pixels of an enlarged result, so one huge photo cannot exhaust memory. */
  maxOutputPixels: number;
  /** Largest photo a job or a resize decodes (width × height from its header); larger ones are refused. */
  maxInputPixels: number;
  /** Room for resized copies in the cache; the least recently used go first. */
  cacheMaxBytes: number;
  /** A request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold at once. */
  maxConnectionsPerClient: number;
  sweepIntervalMs: number;
  /** Bytes one client address may upload per day; 0: no limit. */
  uploadQuotaBytes: number;
  /** Uploads are refused while the data folder's disk has less free space than this; 0: no floor. */
  minFreeDiskBytes: number;
  /** Uploads that no task uses are deleted once they are this old. */
  unusedUploadTtlMs: number;
  /** Addresses of reverse proxies whose X-Forwarded-* headers are believed (comma-separated); empty: none. */
  trustedProxies: string;
  /** Pixel memory all running jobs may hold together; 0: a quarter of the machine's memory. */
  jobMemoryBytes: number;
  /** "neural": enlargement and faces by the models (classic when they cannot load); "classic": the classical operations. */
  pipeline: 'classic' | 'neural';
  /** Which enlargement network the neural pipeline runs. */
  upscaleModel: UpscaleModel;
  /** Model files laid out as installed packages; undefined: the installed packages themselves. */
  modelDir: string | undefined;
  /** Model worker threads, each holding the models (100–300 MB); 0: as many as `workers`, at most 4. */
  modelThreads: number;
  /**
   * Where accounts, sessions and tasks are kept: a postgres:// URL for a database that several
   * processes share, or undefined for the SQLite file in the data directory (one process).
   * The URL may carry a password: it is never logged.
   */
  database: string | undefined;
  /** "api" answers requests, "worker" runs jobs, "both" does both in one process. */
  role: Role;
  /** How long a worker's claim on a job holds without renewal; a dead worker's jobs are taken over after it. */
  leaseMs: number;
}

export type Role = 'api' | 'worker' | 'both';

/** A claim on a job not renewed for this long is taken to belong to a dead worker. */
const DEFAULT_LEASE_MS = 30_000;

export function servesRequests(role: Role): boolean {
  return role !== 'worker';
}

export function runsJobs(role: Role): boolean {
  return role !== 'api';
}

type Key = keyof Settings;

const FLAGS: Record<string, { key: Key; env: string; bool?: boolean }> = {
  '--port': { key: 'port', env: 'MORVIX_PORT' },
  '--host': { key: 'host', env: 'MORVIX_HOST' },
  '--data-dir': { key: 'dataDir', env: 'MORVIX_DATA_DIR' },
  '--web-root': { key: 'webRoot', env: 'MORVIX_WEB_ROOT' },
  '--public-host': { key: 'publicHost', env: 'MORVIX_PUBLIC_HOST' },
  '--bucket': { key: 'bucket', env: 'MORVIX_BUCKET' },
  '--faults': { key: 'faults', env: 'MORVIX_FAULTS' },
  '--dev-outbox': { key: 'devOutbox', env: 'MORVIX_DEV_OUTBOX', bool: true },
  '--workers': { key: 'workers', env: 'MORVIX_WORKERS' },
  '--ffmpeg': { key: 'ffmpeg', env: 'MORVIX_FFMPEG' },
  '--job-delay-ms': { key: 'jobDelayMs', env: 'MORVIX_JOB_DELAY_MS' },
  '--max-output-pixels': { key: 'maxOutputPixels', env: 'MORVIX_MAX_OUTPUT_PIXELS' },
  '--max-input-pixels': { key: 'maxInputPixels', env: 'MORVIX_MAX_INPUT_PIXELS' },
  '--cache-max-bytes': { key: 'cacheMaxBytes', env: 'MORVIX_CACHE_MAX_BYTES' },
  '--request-timeout-ms': { key: 'requestTimeoutMs', env: 'MORVIX_REQUEST_TIMEOUT_MS' },
  '--max-connections-per-client': { key: 'maxConnectionsPerClient', env: 'MORVIX_MAX_CONNECTIONS_PER_CLIENT' },
  '--sweep-interval-ms': { key: 'sweepIntervalMs', env: 'MORVIX_SWEEP_INTERVAL_MS' },
  '--upload-quota-bytes': { key: 'uploadQuotaBytes', env: 'MORVIX_UPLOAD_QUOTA_BYTES' },
  '--min-free-disk-bytes': { key: 'minFreeDiskBytes', env: 'MORVIX_MIN_FREE_DISK_BYTES' },
  '--unused-upload-ttl-ms': { key: 'unusedUploadTtlMs', env: 'MORVIX_UNUSED_UPLOAD_TTL_MS' },
  '--trusted-proxies': { key: 'trustedProxies', env: 'MORVIX_TRUSTED_PROXIES' },
  '--job-memory-bytes': { key: 'jobMemoryBytes', env: 'MORVIX_JOB_MEMORY_BYTES' },
  '--pipeline': { key: 'pipeline', env: 'MORVIX_PIPELINE' },
  '--upscale-model': { key: 'upscaleModel', env: 'MORVIX_UPSCALE_MODEL' },
  '--model-dir': { key: 'modelDir', env: 'MORVIX_MODEL_DIR' },
  '--model-threads': { key: 'modelThreads', env: 'MORVIX_MODEL_THREADS' },
  '--database': { key: 'database', env: 'MORVIX_DATABASE_URL' },
  '--role': { key: 'role', env: 'MORVIX_ROLE' },
  '--lease-ms': { key: 'leaseMs', env: 'MORVIX_LEASE_MS' },
};

export function defaultSettings(cwd = process.cwd()): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataDir: path.resolve(cwd, '.morvix-data'),
    webRoot: path.resolve(cwd, 'dist'),
    publicHost: 'localhost',
    bucket: 'morvix',
    faults: undefined,
    devOutbox: false,
    workers: threadPlan(os.availableParallelism(), poolSizeInForce(process.env)).workers,
    ffmpeg: 'auto',
    jobDelayMs: 0,
    maxOutputPixels: 64_000_000,
    maxInputPixels: 40_000_000,
    cacheMaxBytes: 512 * 1024 * 1024,
    requestTimeoutMs: 300_000,
    maxConnectionsPerClient: 256,
    sweepIntervalMs: 60 * 60 * 1000,
    uploadQuotaBytes: 2 * 1024 ** 3,
    minFreeDiskBytes: 1024 ** 3,
    unusedUploadTtlMs: 60 * 60 * 1000,
    trustedProxies: '',
    jobMemoryBytes: 0,
    pipeline: 'neural',
    upscaleModel: 'slim',
    modelDir: undefined,
    modelThreads: 0,
    database: undefined,
    role: 'both',
    leaseMs: DEFAULT_LEASE_MS,
  };
}

const NUMERIC: Key[] = [
  'port',
  'workers',
  'jobDelayMs',
  'maxOutputPixels',
  'maxInputPixels',
  'cacheMaxBytes',
  'requestTimeoutMs',
  'maxConnectionsPerClient',
  'sweepIntervalMs',
  'modelThreads',
  'leaseMs',
  'uploadQuotaBytes',
  'minFreeDiskBytes',
  'unusedUploadTtlMs',
  'jobMemoryBytes',
];
/** Settings that must be at least 1. */
const POSITIVE: Key[] = ['workers', 'maxInputPixels', 'requestTimeoutMs', 'maxConnectionsPerClient', 'leaseMs'];
const PATHS: Key[] = ['dataDir', 'webRoot', 'modelDir'];

function assign(settings: Settings, key: Key, raw: string, origin: string, cwd: string): void {
  const target = settings as unknown as Record<Key, unknown>;
  if (NUMERIC.includes(key)) {
    const n = Number(raw);
    const min = POSITIVE.includes(key) ? 1 : 0;
    if (!Number.isInteger(n) || n < min || (key === 'port' && n > 65535)) {
      throw new Error(`${origin}: expected a whole number, got "${raw}"`);
    }
    target[key] = n;
  } else if (key === 'devOutbox') {
    target[key] = raw === '' || raw === '1' || raw === 'true' || raw === 'yes';
  } else if (PATHS.includes(key)) {
    target[key] = path.resolve(cwd, raw);
  } else {
    target[key] = raw;
  }
}

/** Flags win over environment variables, which win over the defaults. */
export function parseSettings(argv: string[], env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const settings = defaultSettings(cwd);
  for (const spec of Object.values(FLAGS)) {
    const value = env[spec.env];
    if (value !== undefined && value !== '') assign(settings, spec.key, value, spec.env, cwd);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const spec = FLAGS[name];
    if (!spec) throw new Error(`unknown option ${name}`);
    let value: string;
    if (eq > 0) value = arg.slice(eq + 1);
    else if (spec.bool) value = 'true';
    else {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${name} needs a value`);
      value = next;
      i++;
    }
    assign(settings, spec.key, value, name, cwd);
  }
  if (!/^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(settings.bucket)) throw new Error('bucket: not a valid bucket name');
  if (!/^[A-Za-z0-9.-]+$/.test(settings.publicHost)) throw new Error('public host: not a host name');
  if (settings.pipeline !== 'classic' && settings.pipeline !== 'neural') throw new Error('pipeline: expected classic or neural');
  if (trustedProxyList(settings).some((p) => !/^[0-9a-fA-F.:/]+$/.test(p)))
    throw new Error('trusted proxies: expected addresses (or networks such as 10.0.0.0/8), separated by commas');
  if (!(UPSCALE_MODELS as readonly string[]).includes(settings.upscaleModel))
    throw new Error(`upscale model: expected ${UPSCALE_MODELS.join(', ')}`);
  if (settings.role !== 'api' && settings.role !== 'worker' && settings.role !== 'both')
    throw new Error('role: expected api, worker or both');
  if (settings.database !== undefined && !isPostgresUrl(settings.database))
    throw new Error('database: expected a postgres:// URL (without one, the SQLite file in the data directory is used)');
  // The SQLite file is one process's: a second process would take the first one's running jobs for cut off.
  if (settings.role !== 'both' && settings.database === undefined)
    throw new Error('role: api and worker processes share a PostgreSQL database; give one with --database postgres://…');
  return settings;
}

/** The trusted proxies as a list (none when the setting is empty). */
export function trustedProxyList(settings: Pick<Settings, 'trustedProxies'>): string[] {
  return settings.trustedProxies
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
