import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressWebBuild, shellFiles, writeImagePreloads, writeServiceWorker } from '../src/webBuild.js';
import { request, startService, tempDir, type Running } from './helpers.js';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PHOTO = `/assets/assets/images/j1-before.${HASH}.jpg`;
const ICON = `/assets/assets/images/ic_home.${HASH}@2x.png`;
const script = 'console.log("the app");\n'.repeat(200);
const page = `<!doctype html><title>app</title>${'<!-- page -->'.repeat(100)}`;

/** A small web export, finished the way the build finishes it. */
function makeExport(): string {
  const dir = tempDir();
  const files: Record<string, string | Buffer> = {
    '/index.html': page,
    [SCRIPT]: script,
    [PHOTO]: Buffer.alloc(2048, 7),
    [ICON]: Buffer.alloc(600, 3),
    '/assets/assets/videos/clip.abc.mp4': Buffer.alloc(1024, 1),
    '/manifest.webmanifest': JSON.stringify({ name: 'Morvix', icons: [] }),
    '/metadata.json': '{}',
    '/sw.js': "const SHELL = [];\nconst VERSION = 'development';\n",
  };
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
  writeServiceWorker(dir);
  precompressWebBuild(dir);
  return dir;
}

let dir: string;
let web: Running;
before(async () => {
  dir = makeExport();
  web = await startService({ webRoot: dir });
});
after(() => web.close());

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

describe('web export finishing', () => {
  it('keeps a brotli and a gzip copy of text files only, and lists the shell without clips, copies or notes', () => {
    for (const file of [SCRIPT, '/index.html']) {
      for (const copy of ['.br', '.gz']) assert.ok(fs.existsSync(path.join(dir, file + copy)), file + copy);
    }
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${SCRIPT}.br`))).toString(), script);
    assert.equal(fs.existsSync(path.join(dir, `${PHOTO}.br`)), false);
    assert.deepEqual(shellFiles(dir), ['/', PHOTO, SCRIPT, ICON, '/manifest.webmanifest'].sort());
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    assert.match(worker, new RegExp(`const SHELL = \\[.*"${SCRIPT.replace(/[.]/g, '\\.')}".*\\];`));
    assert.match(worker, /const VERSION = '[0-9a-f]{16}';/);
  });

  it('puts the exported address of each image the page preloads in place of its line, and refuses one the export lacks', () => {
    const other = tempDir();
    const photo = `assets/assets/images/j1-before.${HASH}.jpg`;
    fs.mkdirSync(path.join(other, 'assets/assets/images'), { recursive: true });
    fs.writeFileSync(path.join(other, photo), 'jpeg');
    // A name that only starts like the photo's is not the photo.
    fs.writeFileSync(path.join(other, `assets/assets/images/j1-before-old.${HASH}.jpg`), 'jpeg');
    const write = (line: string) => {
      fs.writeFileSync(path.join(other, 'index.html'), `<head>\n${line}\n</head>`);
      writeImagePreloads(other);
      return fs.readFileSync(path.join(other, 'index.html'), 'utf8');
    };
    assert.equal(
      write('<!-- preload-image: assets/images/j1-before.jpg -->'),
      `<head>\n<link rel="preload" as="image" href="/${photo}" />\n</head>`,
    );
    assert.equal(
      write('<!-- preload-image: assets/images/j1-before.jpg high -->'),
      `<head>\n<link rel="preload" as="image" href="/${photo}" fetchpriority="high" />\n</head>`,
    );
    assert.throws(
      () => write('<!-- preload-image: assets/images/j9-before.jpg -->'),
      /no image made from assets\/images\/j9-before\.jpg/,
    );
  });

  it('refuses a service worker without the lines to fill in', () => {
    const other = tempDir();
    fs.writeFileSync(path.join(other, 'sw.js'), 'const SHELL = ["/"];\n');
    assert.throws(() => writeServiceWorker(other), /no "const SHELL = \[\];"/);
  });
});

describe('web export serving', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const cases: [string, string, string, string | undefined, string | Buffer][] = [
    // path, Accept-Encoding, Cache-Control, Content-Encoding, body
    [SCRIPT, 'gzip, deflate, br', IMMUTABLE, 'br', script],
    [SCRIPT, 'gzip', IMMUTABLE, 'gzip', script],
    [SCRIPT, '', IMMUTABLE, undefined, script],
    ['/', 'br', 'no-cache', 'br', page],
    ['/account/login?x=1', 'gzip', 'no-cache', 'gzip', page],
    ['/manifest.webmanifest', 'br', 'no-cache', undefined, JSON.stringify({ name: 'Morvix', icons: [] })],
    [PHOTO, 'br, gzip', IMMUTABLE, undefined, Buffer.alloc(2048, 7)],
    [ICON, 'br', IMMUTABLE, undefined, Buffer.alloc(600, 3)],
  ];
  for (const [file, accepts, cacheControl, encoding, body] of cases) {
    it(`${file} with Accept-Encoding "${accepts}"`, async () => {
      const reply = await request(web.port, file, { headers: accepts ? { 'accept-encoding': accepts } : {} });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], cacheControl);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.deepEqual(decode[encoding ?? 'identity']!(reply.body), Buffer.from(body));
    });
  }

  it('sends the page and scripts with their own types, and no file that is not there', async () => {
    const js = await request(web.port, SCRIPT, { headers: { 'accept-encoding': 'br' } });
    assert.match(String(js.headers['content-type']), /javascript/);
    const html = await request(web.port, '/', { headers: { 'accept-encoding': 'br' } });
    assert.match(String(html.headers['content-type']), /^text\/html/);
    assert.equal(
      (await request(web.port, `/_expo/static/js/web/missing-${HASH}.js`, { headers: { 'accept-encoding': 'br' } })).status,
      404,
    );
  });
});
