import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Accounts } from './accounts.js';
import { defaultJobMemoryBytes, MemoryAdmission } from './admission.js';
import type { Clock } from './clock.js';
import { systemClock } from './clock.js';
import { capConnectionsPerClient, closeGracefully, serverTimeouts } from './connections.js';
import type { Context } from './context.js';
import { openDatabase } from './db.js';
import { Faults, loadFaultRules } from './faults.js';
import { Hosts } from './hosts.js';
import type { Log } from './log.js';
import { stderrLog } from './log.js';
import { ObjectStore } from './objectStore.js';
import { Outbox } from './outbox.js';
import { RestorationEngine } from './neural/engine.js';
import { findOnPath } from './pipeline.js';
import { JobLeases } from './jobs.js';
import { JobQueue } from './queue.js';
import { PasswordResets } from './resets.js';
import { registerApi } from './routes/api.js';
import { registerStore, STORE_PREFIX } from './routes/store.js';
import { registerWeb } from './routes/web.js';
import { loadOrCreateCredentials } from './secrets.js';
import { Sessions } from './sessions.js';
import { boundSharp } from './sharpLimits.js';
import type { Settings } from './settings.js';
import { runsJobs, servesRequests, trustedProxyList } from './settings.js';
import { Sweeper } from './sweeper.js';
import { Tasks } from './tasks.js';
import { UploadQuota } from './uploadQuota.js';

const SAMPLE_CLIP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/sample-clip.mp4');
/** The upload ceiling of the store, equal to the largest range the app's policy asks for. */
const MAX_UPLOAD_BYTES = 1_048_576_000;
/**
 * A status poll names every followed task in one path segment: 2,000 task ids (24 characters
 * and a comma each) are 50,000 characters. The segment may be 64 KiB long, and the request line
 * with the headers (which Node counts together, 16 KiB by default) 128 KiB.
 */
const MAX_PARAM_LENGTH = 64 * 1024;
const MAX_HEADER_BYTES = 128 * 1024;

export interface Service {
  app: FastifyInstance;
  ctx: Context;
  sweeper: Sweeper;
  /** The memory budget of the jobs this process runs. */
  admission: MemoryAdmission;
  /** Starts what the role asks for: listening and the sweeper, the job queue; resolves to the port (0 for a worker). */
  listen(): Promise<number>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  clock?: Clock;
  /** Start the periodic sweeper (tests call `sweeper.sweep()` themselves). */
  sweep?: boolean;
  /** Diagnostic lines (stderr by default). */
  log?: Log;
}

function resolveFfmpeg(setting: string): string | undefined {
  if (setting === 'off') return undefined;
  if (setting === 'auto') return findOnPath('ffmpeg');
  return setting;
}

function isStateChanging(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
}

/**
 * Requests without Origin (the phones, and tools) pass as they always have. With one, it has to be
 * a page of this service: one of its own names on its own port (not the store's hosts, which serve
 * what anyone uploaded), or, through a trusted proxy that received it over https, one of its own
 * names on the proxy's port.
 */
function originIsOurs(req: FastifyRequest, hosts: Hosts): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // We speak plain http; a page over https can only have come through the trusted proxy.
  if (url.protocol === 'http:') return hosts.isOwn(url.host) && !hosts.kindOf(url.host);
  return url.protocol === 'https:' && req.protocol === 'https' && hosts.isApiName(url.hostname);
}

export async function createService(settings: Settings, options: ServiceOptions = {}): Promise<Service> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? stderrLog;
  boundSharp(settings.workers);
  const sql = await openDatabase(settings.dataDir, settings.database);
  const hosts = new Hosts(settings.publicHost, settings.bucket, settings.port);
  const store = new ObjectStore(
    settings.dataDir,
    settings.bucket,
    { cacheMaxBytes: settings.cacheMaxBytes, maxInputPixels: settings.maxInputPixels },
    // Processes that share a database share the data directory too.
    sql.dialect === 'postgres',
  );
  const tasks = new Tasks(sql, clock);
  const sessions = new Sessions(sql, clock);
  // The model threads start loading now; jobs take the first one that is ready. A process that
  // only answers requests holds no models.
  const engine = runsJobs(settings.role)
    ? new RestorationEngine({
        pipeline: settings.pipeline,
        model: settings.upscaleModel,
        modelDir: settings.modelDir,
        threads: settings.modelThreads || Math.min(settings.workers, 4),
        log,
      })
    : undefined;
  // Each process that runs jobs keeps its own budget: it bounds the memory of the jobs it takes.
  const admission = new MemoryAdmission(settings.jobMemoryBytes || defaultJobMemoryBytes());
  const queue = engine
    ? new JobQueue(new JobLeases(sql, clock, settings.leaseMs), sql, store, {
        workers: settings.workers,
        admission,
        jobDelayMs: settings.jobDelayMs,
        shared: sql.dialect === 'postgres',
        pipeline: {
          ffmpeg: resolveFfmpeg(settings.ffmpeg),
          sampleClip: SAMPLE_CLIP,
          maxOutputPixels: settings.maxOutputPixels,
          maxInputPixels: settings.maxInputPixels,
          engine,
        },
        log,
      })
    : undefined;
  const faults =
    settings.faults !== undefined ? new Faults(loadFaultRules(settings.faults), (h) => hosts.kindOf(h) !== undefined) : undefined;
  const ctx: Context = {
    settings,
    clock,
    sql,
    hosts,
    accounts: new Accounts(sql, clock),
    sessions,
    resets: new PasswordResets(sql, clock),
    tasks,
    store,
    queue,
    outbox: new Outbox(settings.devOutbox ? path.join(settings.dataDir, 'outbox') : undefined),
    credentials: loadOrCreateCredentials(settings.dataDir),
    faults,
    quota: new UploadQuota(
      settings.dataDir,
      { perClientBytesPerDay: settings.uploadQuotaBytes, minFreeDiskBytes: settings.minFreeDiskBytes },
      clock,
    ),
    maxUploadBytes: MAX_UPLOAD_BYTES,
  };
  const sweeper = new Sweeper(sql, tasks, sessions, store, clock, { unusedUploadTtlMs: settings.unusedUploadTtlMs });

  const timeouts = serverTimeouts(settings.requestTimeoutMs);
  const app = Fastify({
    // Request logs would carry URLs and headers; errors are reported by our own handler instead.
    logger: false,
    // Every reply names its request (header x-request-id), and so does any log line about it.
    genReqId: () => crypto.randomBytes(6).toString('hex'),
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      requestTimeout: timeouts.requestTimeout,
      headersTimeout: timeouts.headersTimeout,
      connectionsCheckingInterval: timeouts.connectionsCheckingInterval,
    },
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    connectionTimeout: timeouts.connectionTimeout,
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy that is named in the settings, the client's address and scheme come
    // from its X-Forwarded-For and X-Forwarded-Proto; from anyone else those headers mean nothing.
    trustProxy: trustedProxyList(settings).length > 0 ? trustedProxyList(settings) : false,
    // The object store answers on its own virtual hosts (or, path-style, under the bucket's path on
    // the API host): route those requests to its handlers.
    rewriteUrl: (req) => hosts.route(req, STORE_PREFIX),
  });

  // Clients send "Content-type: application/json" on requests without a body (DELETE, retry POST).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // A client that went away mid-request (an aborted upload) is not a fault of ours. (The request
    // stream itself counts as destroyed as soon as its body has been read, so it says nothing.)
    const clientGone = !req.raw.socket || req.raw.socket.destroyed;
    if (status >= 500 && !clientGone)
      log(`request ${req.id}: ${req.method} ${req.routeOptions.url ?? '?'} answered ${status}: ${err.message.slice(0, 300)}`);
    return reply.code(status).send({ status: status >= 500 ? 'server_error' : 'request_error' });
  });

  capConnectionsPerClient(app.server, settings.maxConnectionsPerClient);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
    // Only our own names: a page on a rebinding domain that resolves to us gets nothing.
    if (!hosts.isOwn(req.headers.host)) return reply.code(421).type('text/plain').send('This host name is not served here.');
    // A browser names the page that sent a request: one of another site's pages may not change anything here.
    if (isStateChanging(req.method) && !hosts.kindOf(req.headers.host) && !originIsOurs(req, hosts))
      return reply.code(403).send({ status: 'origin_error' });
  });
  faults?.install(app);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1 } });
  registerStore(app, ctx);
  registerApi(app, ctx);
  await registerWeb(app, ctx);

  let started = false;
  return {
    app,
    ctx,
    sweeper,
    admission,
    async listen() {
      let port = 0;
      if (servesRequests(settings.role)) {
        await app.listen({ port: settings.port, host: settings.host });
        const address = app.server.address();
        port = typeof address === 'object' && address ? address.port : settings.port;
        hosts.setPort(port);
        sweeper.start(options.sweep === false ? 0 : settings.sweepIntervalMs);
      }
      await queue?.start();
      started = true;
      return port;
    },
    async close() {
      await queue?.stop();
      await engine?.close();
      await sweeper.stop();
      if (started || app.server.listening) await closeGracefully(app.server, () => app.close());
      await sql.close();
    },
  };
}
