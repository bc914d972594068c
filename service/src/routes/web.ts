import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { cacheControlFor } from '../webBuild.js';
import { STORE_PREFIX } from './store.js';

const HTDOCS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../htdocs');
const PAGES = new Set(['term.html', 'privacy_policy.html', 'reset_password.html']);

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Morvix</title>
<p>The Morvix service is running, but there is no web build to serve yet.
Build it with <code>npx expo export --platform web</code> and restart the service.</p>`;

export async function registerWeb(app: FastifyInstance, ctx: Context): Promise<void> {
  const webRoot = ctx.settings.webRoot;
  const hasBuild = fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasBuild) {
    // The export holds a brotli and a gzip copy of its text files (see finishWebExport); a browser
    // that takes one gets it, and every reply says it depends on Accept-Encoding.
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(path.relative(webRoot, file)));
      },
    });
  }

  app.get<{ Params: { page: string } }>('/htdocs/:page', async (req, reply) => {
    if (!PAGES.has(req.params.page)) return reply.callNotFound();
    reply.header('x-content-type-options', 'nosniff');
    return reply.type('text/html; charset=utf-8').send(fs.createReadStream(path.join(HTDOCS_DIR, req.params.page)));
  });

  // Client-side routes of the web app: unknown non-API pages get the app's index.
  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0] as string;
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !url.startsWith('/api/') && !url.startsWith(STORE_PREFIX);
    if (!isPage || path.extname(url) !== '') {
      return reply.code(404).type('text/plain').send('Not found');
    }
    if (hasBuild) return reply.sendFile('index.html', webRoot);
    return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
  });
}
