import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { DAY_MS } from '../src/clock.js';
import { clientBucket } from '../src/uploadQuota.js';
import {
  ApiClient,
  appUploadFields,
  conf,
  form,
  PHOTO,
  request,
  startService,
  storeHost,
  tempDir,
  uploadForm,
  type Running,
} from './helpers.js';

const photo = fs.readFileSync(PHOTO);

let svc: Running;
let client: ApiClient;
let cfg: { a: string; b: string; c: string; d: string };
let uploadHost: string;

before(async () => {
  svc = await startService();
  client = new ApiClient(svc.port);
  await client.login('abuse@example.com', 'pw', 'true');
  cfg = await client.storageConfig();
  uploadHost = storeHost(cfg);
});
after(() => svc.close());

/** A form upload as the app makes it, to the shared service or another one. */
async function upload(key: string, content: Buffer, on = svc) {
  const config = on === svc ? cfg : await new ApiClient(on.port).storageConfig();
  return uploadForm(on.port, storeHost(config), appUploadFields(config, key, content));
}
const objectFile = (key: string, on = svc) => path.join(on.dataDir, 'objects', 'morvix', key);

describe('object keys', () => {
  it('refuses keys that collide with stored objects or reserved folders, in the store XML, and never replaces an object', async () => {
    assert.equal((await upload('upload/taken/a/b.jpg', photo)).status, 200);
    const cases: [string, string, number, string][] = [
      ['the same key again', 'upload/taken/a/b.jpg', 409, 'FileAlreadyExists'],
      ['a folder of a stored object', 'upload/taken/a', 409, 'KeyConflict'],
      ['a key under a stored object', 'upload/taken/a/b.jpg/c.jpg', 409, 'KeyConflict'],
      ['the results folder', 'results', 403, 'AccessDenied'],
      ['a key under results/', 'results/x/morvix.jpg', 403, 'AccessDenied'],
      ['the upload folder', 'upload', 403, 'AccessDenied'],
      ["tomorrow's day folder", 'upload/2099-1-2', 403, 'AccessDenied'],
    ];
    for (const [name, key, status, code] of cases) {
      const reply = await upload(key, Buffer.from('squatter'));
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.match(reply.headers['content-type'] as string, /application\/xml/, name);
      assert.match(reply.text, new RegExp(`<Code>${code}</Code>`), name);
    }
    assert.ok(fs.readFileSync(objectFile('upload/taken/a/b.jpg')).equals(photo), 'the first upload stays');
    assert.equal(fs.readdirSync(path.join(svc.dataDir, 'tmp')).length, 0, 'no temporary file left');
    assert.equal((await upload('upload/2099-1-2/1.jpg', photo)).status, 200, 'day folders stay free for their day');
  });

  it('lets exactly one of two racing uploads have a key or its folder, and answers the other 409', async () => {
    for (let i = 0; i < 8; i++) {
      const replies = await Promise.all([
        upload(`upload/race${i}/a`, photo),
        upload(`upload/race${i}/a/b.jpg`, photo),
        upload(`upload/race${i}/a`, photo),
      ]);
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409, 409], replies.map((r) => r.text).join('\n'));
    }
  });

  it('keeps the reserved folders from start-up, even over an object that took a name before', async () => {
    const dataDir = tempDir();
    fs.mkdirSync(path.join(dataDir, 'objects', 'morvix'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'objects', 'morvix', 'results'), 'squatter');
    const fresh = await startService({ dataDir });
    try {
      for (const folder of ['results', 'upload']) assert.ok(fs.statSync(objectFile(folder, fresh)).isDirectory(), folder);
      const c = new ApiClient(fresh.port);
      await c.login('first-job@example.com', 'pw', 'true');
      const input = await c.upload('upload/first/rocket.jpg', photo);
      const { tid } = (await c.createTask(conf(input, { style: 'photo_slim' }))).json();
      assert.equal((await c.waitForEnd([tid]))[tid].status, 'success');
    } finally {
      await fresh.close();
    }
  });
});

describe('stored object headers', () => {
  it('forbid sniffing on every object and offer anything but pictures and clips as a download', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const cases: [string, Buffer, string, string | undefined][] = [
      ['upload/headers/page.jpg', html, 'image/jpeg', undefined],
      ['upload/headers/clip.mp4', Buffer.from('clip'), 'video/mp4', undefined],
      ['upload/headers/page.html', html, 'application/octet-stream', 'attachment'],
      ['upload/headers/noext', html, 'application/octet-stream', 'attachment'],
    ];
    for (const [key, content, type, disposition] of cases) {
      assert.equal((await upload(key, content)).status, 200, key);
      const reply = await request(svc.port, `/${key}`, { host: `morvix.oss-accelerate.localhost:${svc.port}` });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', key);
      assert.equal(reply.headers['content-type'], type, key);
      assert.equal(reply.headers['content-disposition'], disposition, key);
    }
    const missing = await request(svc.port, '/upload/headers/none.jpg', { host: uploadHost });
    assert.equal(missing.headers['x-content-type-options'], 'nosniff', 'errors too');
  });
});

describe('upload quotas', () => {
  it('count bytes per client address per day, give back refused uploads, and keep a free-disk floor', async () => {
    let now = Date.now();
    const limited = await startService({ uploadQuotaBytes: 1000 }, () => now);
    try {
      const cases: [string, number, number, string | undefined][] = [
        ['upload/q/1.bin', 600, 200, undefined],
        ['upload/q/2.bin', 600, 403, 'QuotaExceeded'],
        ['upload/q/1.bin', 300, 409, 'FileAlreadyExists'],
        ['upload/q/3.bin', 400, 200, undefined],
        ['upload/q/4.bin', 1, 403, 'QuotaExceeded'],
      ];
      for (const [key, bytes, status, code] of cases) {
        const reply = await upload(key, Buffer.alloc(bytes, 7), limited);
        assert.equal(reply.status, status, `${key} (${bytes} B): ${reply.text}`);
        if (code) assert.match(reply.text, new RegExp(`<Code>${code}</Code>`));
      }
      assert.equal(fs.existsSync(objectFile('upload/q/2.bin', limited)), false, 'nothing stored over the quota');
      now += DAY_MS;
      assert.equal((await upload('upload/q/5.bin', Buffer.alloc(900), limited)).status, 200, 'a new day, a new allowance');
    } finally {
      await limited.close();
    }

    const full = await startService({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    try {
      const reply = await upload('upload/full/1.jpg', photo, full);
      assert.equal(reply.status, 507);
      assert.match(reply.text, /<Code>InsufficientStorage<\/Code>/);
      assert.equal(fs.existsSync(objectFile('upload/full/1.jpg', full)), false);
    } finally {
      await full.close();
    }
  });

  it('count an IPv6 client by its /64 network', () => {
    const cases: [string, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, bucket] of cases) assert.equal(clientBucket(address), bucket, address);
  });
});

describe('resize cache under concurrent requests', () => {
  it('serves every copy while copies evict each other, and never holds more than its quota and one copy', async () => {
    const small = await startService({ cacheMaxBytes: 20_000 });
    try {
      const c = new ApiClient(small.port);
      const keys = ['upload/burst/1.jpg', 'upload/burst/2.png', 'upload/burst/3.jpg'];
      for (const key of keys) await c.upload(key, photo);
      const sides = [16, 30, 48, 64, 70, 96, 128, 192, 256];
      let peak = 0;
      let largest = 0;
      let sampling = true;
      const folderBytes = (dir: string) =>
        fs
          .readdirSync(dir)
          .reduce((sum, name) => sum + (fs.statSync(path.join(dir, name), { throwIfNoEntry: false })?.size ?? 0), 0);
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, folderBytes(`${small.dataDir}/cache`) + folderBytes(`${small.dataDir}/tmp`));
          await new Promise((r) => setImmediate(r));
        }
      })();
      const replies = await Promise.all(
        keys.flatMap((key) =>
          sides.map(async (side) => {
            const reply = await request(small.port, `/${key}?x-oss-process=image/resize,m_fill,h_${side},w_${side}`, {
              host: `morvix.localhost:${small.port}`,
            });
            largest = Math.max(largest, reply.body.length);
            return { side, reply };
          }),
        ),
      );
      sampling = false;
      await sampler;
      for (const { side, reply } of replies) {
        assert.equal(reply.status, 200, reply.text);
        const meta = await sharp(reply.body).metadata();
        assert.deepEqual([meta.width, meta.height], [side, side]);
        assert.equal(Number(reply.headers['content-length']), reply.body.length);
      }
      assert.ok(peak <= 20_000 + largest, `peak ${peak} B against a quota of 20000 B and a largest copy of ${largest} B`);
      assert.ok(small.service.ctx.store.cacheBytes <= 20_000 + largest);
    } finally {
      await small.close();
    }
  });
});

describe('Origin of state-changing calls', () => {
  const loginForm = (name: string, reg = '') =>
    form([
      ['username', name],
      ['password', 'pw'],
      ['reg', reg],
    ]);

  it('refuses pages of other origins on every such call, and passes our own pages and clients without Origin', async () => {
    const own = [`http://localhost:${svc.port}`, `http://127.0.0.1:${svc.port}`, undefined];
    const foreign = [
      'http://evil.example',
      `http://other.localhost:${svc.port}`,
      `http://localhost:${svc.port + 1}`,
      `http://morvix.localhost:${svc.port}`,
      `https://localhost:${svc.port}`,
      'null',
    ];
    const input = await client.upload('upload/origin/rocket.jpg', photo);
    const { tid } = (await client.createTask(conf(input, { style: 'photo_slim' }))).json();
    await client.waitForEnd([tid]);
    const calls: [string, string, () => Parameters<ApiClient['call']>[2]][] = [
      ['POST', 'login', () => ({ form: loginForm('abuse@example.com') })],
      ['POST', 'login', () => ({ form: loginForm(`new-${Math.random()}@example.com`, 'true') })],
      ['POST', 'task/', () => ({ form: form([['conf', JSON.stringify(conf(input))]]) })],
      ['POST', `task/${tid}`, () => ({})],
      ['POST', 'reset', () => ({ form: form([['username', 'abuse@example.com']]) })],
      [
        'POST',
        'reset/confirm',
        () => ({
          form: form([
            ['token', 'x'],
            ['password', 'pw2'],
          ]),
        }),
      ],
      ['DELETE', `task/${tid}-none`, () => ({ headers: { referer: `http://localhost:${svc.port}/` } })],
    ];
    for (const [method, apiPath, options] of calls) {
      for (const origin of foreign) {
        const o = options() ?? {};
        const reply = await client.call(method, apiPath, { ...o, headers: { ...o.headers, origin } });
        assert.equal(reply.status, 403, `${method} ${apiPath} from ${origin}`);
        assert.deepEqual(reply.json(), { status: 'origin_error' });
        assert.equal(reply.headers['set-cookie'], undefined);
      }
      for (const origin of own) {
        const o = options() ?? {};
        const reply = await client.call(method, apiPath, { ...o, headers: { ...o.headers, ...(origin ? { origin } : {}) } });
        assert.equal(reply.status, 200, `${method} ${apiPath} from ${origin ?? 'a client without Origin'}: ${reply.text}`);
      }
    }
    const read = await client.call('GET', 'user', { headers: { origin: 'http://evil.example' } });
    assert.equal(read.json().status, 'ok', 'reads are not state-changing');
  });

  it('marks the cookie Secure, and takes the https origin, only for requests a trusted proxy received over https', async () => {
    const proxied = await startService({ trustedProxies: '127.0.0.1' });
    try {
      const cases: [Running, Record<string, string>, boolean][] = [
        [proxied, { 'x-forwarded-proto': 'https' }, true],
        [proxied, { 'x-forwarded-proto': 'https', origin: 'https://localhost' }, true],
        [proxied, {}, false],
        [svc, { 'x-forwarded-proto': 'https' }, false],
      ];
      for (const [on, headers, secure] of cases) {
        const c = new ApiClient(on.port);
        const reply = await c.call('POST', 'login', { form: loginForm(`proxy-${Math.random()}@example.com`, 'true'), headers });
        const cookie = reply.headers['set-cookie']?.[0] ?? '';
        assert.equal(reply.json().status, 'ok', JSON.stringify(headers));
        assert.equal(/; Secure/.test(cookie), secure, `${JSON.stringify(headers)}: ${cookie}`);
      }
      const notProxied = await request(svc.port, '/api/login', {
        method: 'POST',
        headers: { origin: 'https://localhost', 'x-forwarded-proto': 'https' },
        form: loginForm('abuse@example.com'),
      });
      assert.equal(notProxied.status, 403, 'https origin without a trusted proxy');
    } finally {
      await proxied.close();
    }
  });
});
