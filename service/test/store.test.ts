import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { signPolicy } from '../src/uploadPolicy.js';
import { ApiClient, appUploadFields, PHOTO, request, startService, storeHost, uploadForm, type Running } from './helpers.js';

let svc: Running;
let cfg: { a: string; b: string; c: string; d: string };
let uploadHost: string;

before(async () => {
  svc = await startService();
  const c = new ApiClient(svc.port);
  await c.login('store-user@example.com', 'pw', 'true');
  cfg = await c.storageConfig();
  uploadHost = storeHost(cfg);
});
after(() => svc.close());

type Fields = [string, string | Blob, string?][];

function withPolicy(fields: Fields, policyText: string, secret = cfg.b): Fields {
  const policy = Buffer.from(policyText).toString('base64');
  return fields.map(([name, value, filename]) =>
    name === 'policy' ? [name, policy] : name === 'signature' ? [name, signPolicy(policy, secret)] : [name, value, filename],
  );
}

const set = (fields: Fields, name: string, value: string): Fields => fields.map((f) => (f[0] === name ? [name, value] : f));

describe('form upload', () => {
  it('stores the file and reads it back byte for byte on every store host', async () => {
    const content = crypto.randomBytes(300_000);
    const key = 'upload/2026-12-20/17346500000000.5712.bin';
    const reply = await uploadForm(svc.port, uploadHost, appUploadFields(cfg, key, content));
    assert.equal(reply.status, 200);
    assert.equal(reply.body.length, 0);
    for (const host of [
      uploadHost,
      `morvix.oss-accelerate.localhost:${svc.port}`,
      `morvix.oss-cn-shenzhen.localhost:${svc.port}`,
    ]) {
      const got = await request(svc.port, `/${key}`, { host });
      assert.equal(got.status, 200, host);
      assert.ok(got.body.equals(content), `same bytes from ${host}`);
      assert.equal(got.headers['access-control-allow-origin'], '*');
    }
    const part = await request(svc.port, `/${key}`, { host: uploadHost, headers: { range: 'bytes=10-19' } });
    assert.equal(part.status, 206);
    assert.ok(part.body.equals(content.subarray(10, 20)));
    assert.equal(fs.readdirSync(`${svc.dataDir}/tmp`).length, 0, 'no temporary file left behind');
  });

  it('answers the CORS preflight of a cross-origin form post', async () => {
    const reply = await request(svc.port, '/', {
      method: 'OPTIONS',
      host: uploadHost,
      headers: { origin: `http://localhost:${svc.port}`, 'access-control-request-method': 'POST' },
    });
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
    assert.match(reply.headers['access-control-allow-methods'] as string, /POST/);
  });

  it('refuses forms that do not pass every check, and stores nothing', async () => {
    const good = () => appUploadFields(cfg, 'upload/refused/x.jpg', Buffer.from('0123456789'));
    const cases: [string, Fields, number, string][] = [
      [
        'bad signature',
        set(good(), 'signature', signPolicy(good()[1]![1] as string, 'not-the-secret')),
        403,
        'SignatureDoesNotMatch',
      ],
      ['wrong key id', set(good(), 'OSSAccessKeyId', 'MVX0000'), 403, 'InvalidAccessKeyId'],
      [
        'expired policy',
        withPolicy(good(), '{"expiration": "2020-01-01T00:00:00.000Z","conditions": [["content-length-range", 0, 100]]}'),
        403,
        'AccessDenied',
      ],
      [
        'oversized file',
        withPolicy(good(), '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 5]]}'),
        400,
        'EntityTooLarge',
      ],
      [
        'undersized file',
        withPolicy(good(), '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 50, 100]]}'),
        400,
        'EntityTooSmall',
      ],
      [
        'policy key condition',
        withPolicy(good(), '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["starts-with", "$key", "other/"]]}'),
        403,
        'AccessDenied',
      ],
      [
        'unknown condition',
        withPolicy(good(), '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["whatever", 1]]}'),
        400,
        'InvalidPolicyDocument',
      ],
      ['file not last', [...good(), ['x-extra', 'late']], 400, 'InvalidArgument'],
      ['no file', good().slice(0, 5), 400, 'InvalidArgument'],
      ['missing signature', good().filter(([n]) => n !== 'signature'), 400, 'InvalidArgument'],
      ['climbing key', set(good(), 'key', '../../escape.jpg'), 400, 'InvalidObjectName'],
      ['climbing in the middle', set(good(), 'key', 'upload/../../escape.jpg'), 400, 'InvalidObjectName'],
      ['absolute key', set(good(), 'key', '/etc/escape.jpg'), 400, 'InvalidObjectName'],
      ['backslash key', set(good(), 'key', 'upload\\..\\escape.jpg'), 400, 'InvalidObjectName'],
      ['NUL in key', set(good(), 'key', 'upload/a\u0000b.jpg'), 400, 'InvalidObjectName'],
      ['empty segment', set(good(), 'key', 'upload//x.jpg'), 400, 'InvalidObjectName'],
      ['results prefix', set(good(), 'key', 'results/abc/morvix.jpg'), 403, 'AccessDenied'],
    ];
    for (const [name, fields, status, code] of cases) {
      const reply = await uploadForm(svc.port, uploadHost, fields);
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.match(reply.text, new RegExp(`<Code>${code}</Code>`), name);
    }
    assert.equal((await request(svc.port, '/upload/refused/x.jpg', { host: uploadHost })).status, 404);
    assert.equal(fs.existsSync(`${svc.dataDir}/objects/escape.jpg`) || fs.existsSync(`${svc.dataDir}/escape.jpg`), false);
    assert.equal(fs.readdirSync(`${svc.dataDir}/tmp`).length, 0, 'refused uploads leave no temporary file');
  });

  it('refuses uploads on the result hosts and object reads outside the bucket', async () => {
    const fields = appUploadFields(cfg, 'upload/x/y.jpg', Buffer.from('x'));
    assert.equal((await uploadForm(svc.port, `morvix.oss-accelerate.localhost:${svc.port}`, fields)).status, 403);
    for (const p of ['/../morvix.db', '/%2e%2e/morvix.db', '/upload/%5C..%5Cx', '/a/%00b']) {
      const reply = await request(svc.port, p, { host: uploadHost });
      assert.ok(reply.status === 400 || reply.status === 404, `${p}: ${reply.status}`);
      assert.ok(!reply.text.includes('SQLite'), p);
    }
  });
});

describe('image processing', () => {
  it('serves m_fill resizes of the requested box, for the sides of its ladder only, cached', async () => {
    const key = 'upload/resize/rocket.jpg';
    assert.equal((await uploadForm(svc.port, uploadHost, appUploadFields(cfg, key, fs.readFileSync(PHOTO)))).status, 200);
    for (const [w, h] of [
      [70, 70],
      [128, 48],
      [32, 96],
    ] as const) {
      const reply = await request(svc.port, `/${key}?x-oss-process=image/resize,m_fill,h_${h},w_${w}`, {
        host: `morvix.oss-accelerate.localhost:${svc.port}`,
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], 'image/jpeg');
      const meta = await sharp(reply.body).metadata();
      assert.deepEqual([meta.width, meta.height], [w, h]);
    }
    const cached = fs.readdirSync(`${svc.dataDir}/cache`).length;
    await request(svc.port, `/${key}?x-oss-process=image/resize,m_fill,h_70,w_70`, { host: uploadHost });
    assert.equal(fs.readdirSync(`${svc.dataDir}/cache`).length, cached, 'second request served from the cache');
    for (const bad of [
      'image/resize,m_fill,h_0,w_16',
      'image/resize,m_lfit,h_16,w_16',
      'image/resize,m_fill,h_99999,w_16',
      'image/resize,m_fill,h_4096,w_4095',
      'image/rotate,90',
    ]) {
      assert.equal((await request(svc.port, `/${key}?x-oss-process=${bad}`, { host: uploadHost })).status, 400, bad);
    }
  });

  it('keeps the cache within its quota by evicting the least recently used copy, and resizes only stored objects', async () => {
    const keys = ['upload/lru/1.jpg', 'upload/lru/2.jpg', 'upload/lru/3.jpg', 'upload/lru/4.jpg'];
    const thumb = (port: number, key: string) =>
      request(port, `/${key}?x-oss-process=image/resize,m_fill,h_70,w_70`, { host: `morvix.localhost:${port}` });
    // All four copies are the same size: learn it from the first, then allow three and a half.
    const probe = await startService();
    const cacheDir = `${probe.dataDir}/cache`;
    let first: string;
    try {
      const c = new ApiClient(probe.port);
      for (const key of keys) await c.upload(key, fs.readFileSync(PHOTO));
      assert.equal((await thumb(probe.port, keys[0]!)).status, 200);
      first = fs.readdirSync(cacheDir)[0] as string;
    } finally {
      await probe.close();
    }
    const copyBytes = fs.statSync(`${cacheDir}/${first}`).size;
    const limited = await startService({ dataDir: probe.dataDir, cacheMaxBytes: 3 * copyBytes + copyBytes / 2 });
    try {
      const fileOf: Record<string, string> = { [keys[0]!]: first };
      for (const key of keys.slice(1, 3)) {
        const before = new Set(fs.readdirSync(cacheDir));
        assert.equal((await thumb(limited.port, key)).status, 200);
        fileOf[key] = fs.readdirSync(cacheDir).find((n) => !before.has(n)) as string;
      }
      assert.equal((await thumb(limited.port, keys[0]!)).status, 200, 'the first copy is used again');
      assert.equal((await thumb(limited.port, keys[3]!)).status, 200);
      const left = fs.readdirSync(cacheDir);
      assert.equal(left.length, 3);
      assert.ok(!left.includes(fileOf[keys[1]!]!), 'the least recently used copy went');
      assert.ok(left.includes(fileOf[keys[0]!]!) && left.includes(fileOf[keys[2]!]!));
      assert.equal((await thumb(limited.port, 'upload/lru/missing.jpg')).status, 404);
      assert.equal(fs.readdirSync(cacheDir).length, 3, 'nothing is made for an object that does not exist');
    } finally {
      await limited.close();
    }
  });

  it('reads the image by its content, whatever the key ends in, and refuses content that is no image', async () => {
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const cases: [string, string, Buffer, number, string][] = [
      ['a JPEG without extension', 'upload/2026-12-20/17346500000000.5712', fs.readFileSync(PHOTO), 200, 'image/jpeg'],
      ['a JPEG with no dot at all', 'upload/noext/photo', fs.readFileSync(PHOTO), 200, 'image/jpeg'],
      ['a PNG under an odd suffix', 'upload/odd.d/17346500000000.25.bin', png, 200, 'image/jpeg'],
      ['a PNG under its own suffix', 'upload/odd/picture.png', png, 200, 'image/png'],
    ];
    for (const [name, key, content, status, type] of cases) {
      assert.equal((await uploadForm(svc.port, uploadHost, appUploadFields(cfg, key, content))).status, 200, name);
      const reply = await request(svc.port, `/${key}?x-oss-process=image/resize,m_fill,h_24,w_32`, { host: uploadHost });
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(reply.headers['content-type'], type, name);
      const meta = await sharp(reply.body).metadata();
      assert.deepEqual([meta.width, meta.height], [32, 24], name);
    }
    for (const [name, key] of [
      ['text under a photo extension', 'upload/notimage/x.jpg'],
      ['text without extension', 'upload/notimage/x'],
    ] as const) {
      assert.equal(
        (await uploadForm(svc.port, uploadHost, appUploadFields(cfg, key, Buffer.from('these bytes are no picture')))).status,
        200,
        name,
      );
      const reply = await request(svc.port, `/${key}?x-oss-process=image/resize,m_fill,h_24,w_32`, { host: uploadHost });
      assert.equal(reply.status, 400, name);
      assert.match(reply.text, /<Code>BadImageFile<\/Code>/, name);
    }
  });
});
