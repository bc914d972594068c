import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { cacheControlFor } from '../../service/src/webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webp': 'image/webp',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves one web export the same way for every app under measure, so the
 * server is not what differs: no compression, and the service's own cache
 * headers (hashed files kept, the page asked again), which a first visit
 * meets; every load runs in a fresh browser context, so nothing is kept
 * between loads.
 * Requests under /api/ go to `apiTarget` when given: the app expects its
 * service on its own origin.
 */
export async function serveStatic(root: string, apiTarget?: string): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (apiTarget && url.pathname.startsWith('/api/')) {
      proxy(request, response, new URL(url.pathname + url.search, apiTarget));
      return;
    }
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const asPage = path.join(file, 'index.html');
      // A single-page app: unknown paths get the app's page.
      file = fs.existsSync(asPage) ? asPage : path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(path.relative(root, file)),
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function proxy(request: http.IncomingMessage, response: http.ServerResponse, target: URL): void {
  const upstream = http.request(
    target,
    { method: request.method, headers: { ...request.headers, host: target.host } },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  upstream.on('error', () => response.writeHead(502).end());
  request.pipe(upstream);
}
