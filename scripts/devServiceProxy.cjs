// The development server's way to the local restoration service. In
// `npm run web` the app runs on the development server's origin and calls
// `<origin>/api/…` there; this middleware forwards those calls, the service's
// pages under `/htdocs/`, and requests for the object store's hosts named on
// the development server's port (`morvix.localhost:<port>`) to the local
// service, so that Fast Refresh works against real data. It uses the service
// at MORVIX_DEV_SERVICE_URL (http://localhost:8080 unless set) when one
// answers there, and otherwise starts one on that port with the data of
// `npm start` (`.morvix-data/`), stopped again with the development server.
// MORVIX_DEV_SERVICE_URL=off leaves the service out.
const { spawn } = require('node:child_process');
const http = require('node:http');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'service', 'src', 'entry.cjs');
const FORWARDED_PATHS = ['/api/', '/htdocs/'];
const START_TIMEOUT_MS = 60_000;

/** The service's origin from the environment, or undefined when it is switched off. */
function serviceUrl(env = process.env) {
  const setting = env.MORVIX_DEV_SERVICE_URL ?? 'http://localhost:8080';
  if (setting === 'off') return undefined;
  const url = new URL(setting);
  if (url.protocol !== 'http:') throw new Error(`MORVIX_DEV_SERVICE_URL must be an http:// origin, not ${setting}`);
  return url;
}

/** Where to connect for `url`: loopback by address, so "localhost" does not depend on IPv6 or IPv4 first. */
function connectHost(url) {
  return url.hostname === 'localhost' ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, '');
}

/** Whether a Morvix service answers at `url` (its API replies with JSON). */
function answers(url) {
  return new Promise((resolve) => {
    const req = http.get(
      { host: connectHost(url), port: url.port || 80, path: '/api/user', headers: { host: url.host }, timeout: 1000 },
      (res) => {
        res.resume();
        resolve(res.statusCode === 200 && String(res.headers['content-type']).includes('application/json'));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Finds the service at `url`, or starts one there and waits until it answers. */
async function findOrStart(url, log = console) {
  if (await answers(url)) {
    log.log(`Local service: using the one at ${url.origin}`);
    return undefined;
  }
  const port = url.port || '80';
  log.log(`Local service: none at ${url.origin}; starting one on port ${port} (data in .morvix-data/)`);
  const child = spawn(process.execPath, [ENTRY, '--port', port, '--dev-outbox'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => child.kill('SIGTERM');
  process.once('exit', stop);
  child.once('exit', () => process.removeListener('exit', stop));
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the local service exited with code ${child.exitCode}`);
    if (await answers(url)) return child;
    await sleep(250);
  }
  stop();
  throw new Error(`the local service did not answer at ${url.origin} within ${START_TIMEOUT_MS / 1000} s`);
}

/** The sub-name of a store host on the development server ("morvix." of "morvix.localhost:8081"), if it is one. */
function storeSubName(hostHeader, devPort) {
  const m = /^(.+\.)localhost\.?:(\d+)$/i.exec(hostHeader ?? '');
  return m && m[2] === String(devPort) ? m[1].toLowerCase() : undefined;
}

/**
 * The request as the service must see it: its own host name, with the store's
 * sub-name kept; an Origin or Referer that names the development server (the
 * app's own page) names the service instead. Any other Origin or Referer
 * passes unchanged, so the service still refuses a foreign page.
 */
function forwardedHeaders(headers, target, subName) {
  const out = { ...headers };
  const devHost = headers.host;
  out.host = `${subName ?? ''}${target.host}`;
  const apiHost = target.host;
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value !== 'string' || !devHost) continue;
    try {
      const url = new URL(value);
      if (url.host.toLowerCase() === String(devHost).toLowerCase()) {
        url.host = apiHost;
        out[name] = name === 'origin' ? url.origin : url.href;
      }
    } catch {
      // Left as it came: the service judges it.
    }
  }
  return out;
}

function forward(req, res, target, subName) {
  const upstream = http.request(
    {
      host: connectHost(target),
      port: target.port || 80,
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req.headers, target, subName),
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ status: 'error', message: `the local service at ${target.origin}: ${error.message}` }));
  });
  req.pipe(upstream);
}

/** Whether this run of the Expo CLI is a development server (`expo` alone means `expo start`). */
function serves(argv) {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  return command === undefined || command === 'start' || command.startsWith('run:');
}

/**
 * A middleware in front of `next`: forwards the service's paths and the store's
 * hosts to the service once it is found or started; anything else goes on.
 */
function createServiceProxy(next, { env = process.env, log = console, argv = process.argv } = {}) {
  const target = serviceUrl(env);
  if (!target) return next;
  let ready;
  const whenReady = () => {
    ready ??= findOrStart(target, log).catch((error) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
  // A development server (`expo start`, `expo run:*`) looks for the service (or starts it) at once,
  // so the first call of the app does not wait; anything else (an export runs the same Metro set-up)
  // only when a request asks for it.
  if (serves(argv)) whenReady().catch((error) => log.error(`Local service: ${error.message}`));
  return (req, res, goOn) => {
    const subName = storeSubName(req.headers.host, req.socket.localPort);
    const isServicePath = FORWARDED_PATHS.some((prefix) => (req.url ?? '').startsWith(prefix));
    if (!subName && !isServicePath) return next(req, res, goOn);
    whenReady().then(
      () => forward(req, res, target, subName),
      (error) => {
        res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ status: 'error', message: `the local service: ${error.message}` }));
      },
    );
  };
}

module.exports = { createServiceProxy, forwardedHeaders, storeSubName, serviceUrl };
