import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { ApiClient, form, request, startService, type Running } from './helpers.js';

let svc: Running;

before(async () => {
  svc = await startService({ publicHost: 'morvix-dev.example' });
});
after(() => svc.close());

describe('host names', () => {
  it('refuses requests for host names that are not ours, as a rebinding page would send', async () => {
    const p = svc.port;
    const cases: [string, number][] = [
      [`localhost:${p}`, 200],
      [`127.0.0.1:${p}`, 200],
      [`morvix-dev.example:${p}`, 200],
      [`MORVIX-DEV.example.:${p}`, 200],
      [`evil.example:${p}`, 421],
      ['evil.example', 421],
      [`localhost:${p + 1}`, 421],
      [`morvix.evil.example:${p}`, 421],
    ];
    for (const [host, status] of cases) {
      const reply = await request(p, '/api/oss/config', { host });
      assert.equal(reply.status, status, host);
    }
    const store = await request(p, '/nothing-here', { host: `morvix.morvix-dev.example:${p}` });
    assert.equal(store.status, 404, 'the store hosts follow the public host');
    assert.match(store.text, /NoSuchKey/);
  });

  it("names the public host to a phone, which may reach the API by the machine's address", async () => {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((nic) => nic && nic.family === 'IPv4' && !nic.internal);
    const host = lan ? `${lan.address}:${svc.port}` : `127.0.0.1:${svc.port}`;
    const c = new ApiClient(svc.port);
    const cfg = (await c.call('GET', 'oss/config', { host })).json();
    assert.equal(cfg.c, `http://morvix-dev.example:${svc.port}`, 'the storage document names the public host and its scheme');
    await c.call('POST', 'login', {
      host,
      form: form([
        ['username', 'phone@example.com'],
        ['password', 'pw'],
        ['reg', 'true'],
      ]),
    });
    assert.equal((await c.call('POST', 'reset', { host, form: form([['username', 'phone@example.com']]) })).json().status, 'ok');
    const mail = svc.service.ctx.outbox.read().find((m) => m.to === 'phone@example.com');
    assert.ok(mail?.text.includes(`http://morvix-dev.example:${svc.port}/htdocs/reset_password.html#token=`), 'reset links too');
  });

  it('does not let a foreign host with a matching Referer delete an account', async () => {
    const c = new ApiClient(svc.port);
    await c.login('rebound@example.com', 'pw', 'true');
    const reply = await c.call('DELETE', 'user', { host: 'evil.example', headers: { referer: 'http://evil.example/' } });
    assert.equal(reply.status, 421);
    assert.equal((await c.call('GET', 'user')).json().status, 'ok', 'the account is still there');
  });
});
