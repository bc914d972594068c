/** The form upload against a loopback server standing in for the object store. */
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { OssResponse } from '@/bean/OssResponse';
import { setBareIdleLimitForTests } from '@/network/createBareClient';
import { formParts } from '@test/formFields';
import { LoopbackServer } from '@test/loopbackServer';

import { Log } from './Log';
import { OssUtil } from './OssUtil';
import { UploadOss } from './UploadOss';

const store = new LoopbackServer();
let config: OssResponse;
let dir: string;
let photo: string;
let restoreLog: () => void;

beforeAll(async () => {
  restoreLog = Log.captureForTests(() => undefined);
  await store.start();
  // The bucket goes in front of the host, so the store is reached as "127.0.0.1" with the bucket "127".
  const port = new URL(store.origin).port;
  config = new OssResponse({ accessKeyId: 'KEY-ID', accessKeySecret: 'a test secret', endpoint: `0.0.1:${port}`, bucket: '127' });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-oss-'));
  photo = path.join(dir, 'IMG 01.JPG');
  fs.writeFileSync(photo, Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251)));
});

afterAll(async () => {
  restoreLog();
  await store.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  store.received.length = 0;
  store.reply(200, '');
});

describe('UploadOss.upload', () => {
  it('posts the signed form with its fields in order and the file last, and yields the object URL', async () => {
    const url = await UploadOss.upload(config, 'upload/2024-1-1/1700.5.JPG', { path: photo });
    expect(url).toBe(`${UploadOss.getUrl(config)}/upload/2024-1-1/1700.5.JPG`);

    const request = store.last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/');
    // Streamed, yet with its length known up front, as the store expects of a form upload.
    expect(Number(request.header('content-length'))).toBe(request.body.length);
    const form = formParts(request.body, request.header('content-type'));
    const names = form.map((p) => p.name);
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']);
    expect(form.slice(0, 5).map((p) => p.content.toString())).toEqual([
      'upload/2024-1-1/1700.5.JPG',
      OssUtil.policy,
      'KEY-ID',
      '200',
      await OssUtil.getSignature('a test secret'),
    ]);
    const file = form[5];
    expect(file.headers).toContain('filename="IMG 01.JPG"');
    expect(file.headers.toLowerCase()).toContain('content-type: application/octet-stream');
    expect(file.content.equals(fs.readFileSync(photo))).toBe(true);
  });

  it.each([
    ['a "#" in a folder name', 'upload/2024-1-1/1700.5.Album#1/photo'],
    ['a "%" that reads like an escape', 'upload/2024-1-1/1700.5.j%41g'],
    ['a "?" and a blank', 'upload/2024-1-1/1700.5.what?.jp g'],
  ])('with %s names the same object in the form and in the URL', async (_name, key) => {
    const url = await UploadOss.upload(config, key, { path: photo });
    const parsed = new URL(url);
    expect([parsed.search, parsed.hash]).toEqual(['', '']);
    expect(decodeURIComponent(parsed.pathname)).toBe(`/${key}`);
    expect(url.startsWith(`${UploadOss.getUrl(config)}/upload/2024-1-1/`)).toBe(true);
    const fields = formParts(store.last().body, store.last().header('content-type'));
    expect(fields[0].content.toString()).toBe(key);
  });

  it('sends none of the app headers: no cookie, no app user agent, no client type', async () => {
    await UploadOss.upload(config, 'k', { path: photo });
    const request = store.last();
    expect(request.header('cookie')).toBeUndefined();
    expect(request.header('client-type')).toBeUndefined();
    expect(request.header('user-agent') ?? '').not.toMatch(/^ver_/);
  });

  it('sends the same policy and signature on every upload', async () => {
    await UploadOss.upload(config, 'k1', { path: photo });
    await UploadOss.upload(config, 'k2', { path: photo });
    const [a, b] = store.received.map((r) => formParts(r.body, r.header('content-type')).map((p) => p.content.toString()));
    expect([a[1], a[4]]).toEqual([b[1], b[4]]);
  });

  it.each([200, 201, 204])('counts status %i as stored', async (status) => {
    store.reply(status, '');
    expect(await UploadOss.upload(config, 'k', { path: photo })).not.toBe('');
  });

  it.each([400, 403, 500])('yields "" for status %i', async (status) => {
    store.reply(status, '<Error><Code>SignatureDoesNotMatch</Code></Error>');
    expect(await UploadOss.upload(config, 'k', { path: photo })).toBe('');
  });

  it('yields "" without a request when the file cannot be read', async () => {
    expect(await UploadOss.upload(config, 'k', { path: path.join(dir, 'missing.jpg') })).toBe('');
    expect(store.received).toHaveLength(0);
  });

  describe('under the silence limit', () => {
    afterEach(() => setBareIdleLimitForTests(undefined));

    it('gives up a store that takes the photo and never answers', async () => {
      setBareIdleLimitForTests(200);
      const open: ServerResponse[] = [];
      store.respond((_req, res) => void open.push(res));
      try {
        expect(await UploadOss.upload(config, 'k', { path: photo })).toBe('');
        expect(store.received).toHaveLength(1);
      } finally {
        open.forEach((res) => res.destroy());
      }
    });

    it('waits for a reply that keeps coming for longer than the limit', async () => {
      // axios reports progress at most about three times a second, so the limit stays above that.
      setBareIdleLimitForTests(700);
      store.respond((_req, res) => {
        res.writeHead(200);
        let sent = 0;
        const next = (): void => {
          if (sent === 25) return void res.end();
          sent += 1;
          res.write(' ');
          setTimeout(next, 50);
        };
        next();
      });
      expect(await UploadOss.upload(config, 'k', { path: photo })).toBe(`${UploadOss.getUrl(config)}/k`);
    });
  });
});
