import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { ApiClient, appUploadFields, conf, form, PHOTO, request, startService, type Running } from './helpers.js';

// A phone reaches the service by the computer's address, which has no sub-names for the bucket:
// with an IP address as the public host, the store answers path-style under /<bucket>/ on it.
let svc: Running;

before(async () => {
  svc = await startService({ publicHost: '127.0.0.1' });
});
after(() => svc.close());

describe('the store path-style, for a public host that is an IP address', () => {
  it('takes an upload at /<bucket>, serves it under /<bucket>/<key>, and takes its URL as a task input', async () => {
    const host = `127.0.0.1:${svc.port}`;
    const c = new ApiClient(svc.port);
    await c.login('path-style@example.com', 'pw', 'true');
    const cfg = await c.storageConfig();
    assert.equal(cfg.c, `http://${host}`);
    const photo = fs.readFileSync(PHOTO);

    const upload = await request(svc.port, `/${cfg.d}`, {
      method: 'POST',
      host,
      form: form(appUploadFields(cfg, 'upload/p/photo.jpg', photo)),
    });
    assert.equal(upload.status, 200, upload.text);
    const stored = await request(svc.port, `/${cfg.d}/upload/p/photo.jpg`, { host });
    assert.equal(stored.status, 200);
    assert.equal(stored.body.length, photo.length);
    const thumb = await request(svc.port, `/${cfg.d}/upload/p/photo.jpg?x-oss-process=image/resize,m_fill,h_70,w_70`, { host });
    assert.equal(thumb.status, 200);

    const created = await c.call('POST', 'task/', {
      form: form([['conf', JSON.stringify(conf(`http://${host}/${cfg.d}/upload/p/photo.jpg`))]]),
    });
    assert.equal(created.json().status, 'ok', created.text);
  });

  it('leaves every other path to the API and the web pages', async () => {
    const host = `127.0.0.1:${svc.port}`;
    assert.equal((await request(svc.port, '/api/oss/config', { host })).status, 200);
    // Only the bucket's own segment is the store's.
    const other = await request(svc.port, '/morvixx/upload/p/photo.jpg', { host });
    assert.doesNotMatch(other.text, /NoSuchKey|InvalidObjectName/);
    const missing = await request(svc.port, '/morvix/upload/none.jpg', { host });
    assert.equal(missing.status, 404);
    assert.match(missing.text, /NoSuchKey/);
  });
});
