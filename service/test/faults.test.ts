import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadFaultRules } from '../src/faults.js';
import { ApiClient, request, startService, type Running } from './helpers.js';

let svc: Running;
let client: ApiClient;

before(async () => {
  svc = await startService({ faults: '[]' });
  client = new ApiClient(svc.port);
  await client.login('faults@example.com', 'pw', 'true');
});
after(() => svc.close());

async function setRules(rules: unknown): Promise<void> {
  const reply = await request(svc.port, '/api/dev/faults', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
  assert.equal(reply.status, 200, reply.text);
}

describe('fault mode', () => {
  it('injects an HTTP error for the given number of requests, then lapses', async () => {
    await setRules([{ path: '/api/user', method: 'GET', status: 503, times: 2 }]);
    assert.equal((await client.call('GET', 'user')).status, 503);
    assert.equal((await client.call('GET', 'user')).status, 503);
    assert.equal((await client.call('GET', 'user')).json().status, 'ok');
  });

  it('delays matching paths by prefix and leaves others alone', async () => {
    await setRules({ rules: [{ path: '/api/task/*', delayMs: 400 }] });
    let start = Date.now();
    await client.call('GET', 'task/abc');
    assert.ok(Date.now() - start >= 380, 'delayed');
    start = Date.now();
    await client.call('GET', 'user');
    assert.ok(Date.now() - start < 300, 'not delayed');
  });

  it('drops the connection, truncates the body or sends malformed JSON', async () => {
    await setRules([{ path: '/api/user', drop: true, times: 1 }]);
    await assert.rejects(client.call('GET', 'user'));

    await setRules([{ path: '/api/user', truncate: true, times: 1 }]);
    await assert.rejects(async () => {
      const reply = await client.call('GET', 'user');
      // Either the read fails or what arrived is shorter than promised.
      if (reply.body.length < Number(reply.headers['content-length'])) throw new Error('short body');
    });

    // A streamed reply (a stored object) is cut half-way too.
    const key = 'upload/f/streamed.bin';
    await client.upload(key, Buffer.alloc(200_000, 7));
    await setRules([{ path: `/${key}`, host: 'store', truncate: true, times: 1 }]);
    await assert.rejects(async () => {
      const reply = await request(svc.port, `/${key}`, { host: `morvix.localhost:${svc.port}` });
      if (reply.body.length < 200_000) throw new Error('short body');
    });

    await setRules([{ path: '/api/user', malformed: true, times: 1 }]);
    const reply = await client.call('GET', 'user');
    assert.equal(reply.status, 200);
    assert.throws(() => reply.json());
    assert.equal((await client.call('GET', 'user')).json().status, 'ok');
  });

  it('rewrites fields of a JSON reply by path, every key or element under "*"', async () => {
    await setRules([
      { path: '/api/user', method: 'GET', set: { 'user.is_visitor': 'yes', 'tasks.*.tid': 7, 'nothing.here': 1 }, times: 1 },
    ]);
    const body = (await client.call('GET', 'user')).json();
    assert.deepEqual(body.user, { username: 'faults@example.com', is_visitor: 'yes' });
    assert.equal(body.status, 'ok');
    assert.equal(body.nothing, undefined);
    assert.equal(typeof (await client.call('GET', 'user')).json().user.is_visitor, 'boolean');
  });

  it('can target the object store host only', async () => {
    await setRules([{ path: '/', host: 'store', method: 'POST', status: 500 }]);
    await assert.rejects(client.upload('upload/f/x.jpg', Buffer.from('x')), /upload: 500/);
    const { port } = svc;
    const refused = await request(port, '/', { method: 'POST', headers: { host: `morvix.localhost:${port}` } });
    assert.equal(refused.status, 500);
    assert.equal(refused.headers['access-control-allow-origin'], '*', 'a browser can read the injected error');
    assert.equal((await request(svc.port, '/')).status, 200, 'the web host is not affected');
    await setRules([]);
  });

  it('rejects malformed rules', async () => {
    for (const bad of [
      '{"rules": 1}',
      '[{"path": "no-slash", "status": 500}]',
      '[{"path": "/x"}]',
      '[{"path": "/x", "status": 99}]',
      '[{"path": "/x", "set": []}]',
    ]) {
      assert.throws(() => loadFaultRules(bad), Error, bad);
    }
    const reply = await request(svc.port, '/api/dev/faults', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '[{"path":"x"}]',
    });
    assert.equal(reply.status, 400);
  });

  it('is off unless asked for', async () => {
    const plain = await startService();
    try {
      const reply = await request(plain.port, '/api/dev/faults', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: '[]',
      });
      assert.equal(reply.status, 404);
    } finally {
      await plain.close();
    }
  });
});
