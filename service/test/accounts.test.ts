import assert from 'node:assert/strict';
import { createHook } from 'node:async_hooks';
import { after, before, describe, it } from 'node:test';
import { ApiClient, form, request, startService, type Running } from './helpers.js';

let svc: Running;

before(async () => {
  svc = await startService();
});
after(() => svc.close());

/** Password hashes started while `fn` runs (each scrypt call is one async resource of this type). */
async function scryptCallsDuring(fn: () => Promise<unknown>): Promise<number> {
  let calls = 0;
  const hook = createHook({
    init(_id, type) {
      if (type === 'SCRYPTREQUEST') calls++;
    },
  }).enable();
  try {
    await fn();
  } finally {
    hook.disable();
  }
  return calls;
}

describe('password guesses', () => {
  it('evaluates no more than five wrong passwords a day, however many are sent at once', async () => {
    await new ApiClient(svc.port).login('burst@example.com', 'right-one', 'true');
    const guesses = Array.from({ length: 40 }, (_, i) => (i === 39 ? 'right-one' : `wrong-${i}`));
    const replies = await Promise.all(guesses.map((pw) => new ApiClient(svc.port).login('burst@example.com', pw)));
    const statuses = replies.map((r) => r.json().status as string);
    assert.equal(statuses.filter((s) => s === 'password_error').length, 5, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 'limit').length, 35);
    assert.equal((await new ApiClient(svc.port).login('burst@example.com', 'right-one')).json().status, 'limit');
  });

  it('forgives the attempt of a right password, so it does not count towards the limit', async () => {
    await new ApiClient(svc.port).login('forgiven@example.com', 'pw', 'true');
    for (let i = 0; i < 6; i++)
      assert.equal((await new ApiClient(svc.port).login('forgiven@example.com', 'pw')).json().status, 'ok');
    for (let i = 0; i < 5; i++)
      assert.equal((await new ApiClient(svc.port).login('forgiven@example.com', 'bad')).json().status, 'password_error');
  });

  it('hashes the password of an absent account too, so its reply takes as long as a wrong one', async () => {
    await new ApiClient(svc.port).login('present@example.com', 'pw', 'true');
    const roads: [string, string][] = [
      ['present@example.com', 'not_exist-or-wrong'],
      ['absent@example.com', 'not_exist-or-wrong'],
    ];
    const statuses: string[] = [];
    for (const [user, pw] of roads) {
      let status = '';
      const calls = await scryptCallsDuring(async () => {
        status = (await new ApiClient(svc.port).login(user, pw)).json().status;
      });
      statuses.push(status);
      assert.equal(calls, 1, `${user}: one password hash`);
    }
    assert.deepEqual(statuses, ['password_error', 'not_exist']);
  });
});

describe('reset links', () => {
  it('stops every other outstanding link once one of them has changed the password', async () => {
    const user = 'twolinks@example.com';
    await new ApiClient(svc.port).login(user, 'old-pw', 'true');
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await request(svc.port, '/api/reset', { method: 'POST', form: form([['username', user]]) })).json().status,
        'ok',
      );
      const mails = svc.service.ctx.outbox.read().filter((m) => m.to === user);
      tokens.push(/#token=([\w-]+)/.exec(mails[mails.length - 1]!.text)?.[1] as string);
    }
    const confirm = (token: string, password: string) =>
      request(svc.port, '/api/reset/confirm', {
        method: 'POST',
        form: form([
          ['token', token],
          ['password', password],
        ]),
      });
    assert.equal((await confirm(tokens[0]!, 'first-new')).json().status, 'ok');
    assert.equal((await confirm(tokens[1]!, 'second-new')).json().status, 'token_error');
    assert.equal((await new ApiClient(svc.port).login(user, 'first-new')).json().status, 'ok');
  });

  it("holds the day's allowance and works once, however many requests come at once", async () => {
    const user = 'burstlinks@example.com';
    await new ApiClient(svc.port).login(user, 'old-pw', 'true');
    const asked = await Promise.all(
      Array.from({ length: 8 }, () => request(svc.port, '/api/reset', { method: 'POST', form: form([['username', user]]) })),
    );
    const statuses = asked.map((r) => r.json().status as string).sort();
    assert.deepEqual(statuses, ['limit', 'limit', 'limit', 'ok', 'ok', 'ok', 'ok', 'ok']);
    const mail = svc.service.ctx.outbox.read().filter((m) => m.to === user)[0]!;
    const token = /#token=([\w-]+)/.exec(mail.text)?.[1] as string;
    const redeemed = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        request(svc.port, '/api/reset/confirm', {
          method: 'POST',
          form: form([
            ['token', token],
            ['password', `new-${i}`],
          ]),
        }),
      ),
    );
    assert.equal(redeemed.filter((r) => r.json().status === 'ok').length, 1);
  });
});
