import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { ApiClient, conf, PHOTO, request, startService, type Running } from './helpers.js';

let svc: Running;
const photo = fs.readFileSync(PHOTO);

before(async () => {
  svc = await startService({ jobDelayMs: 60_000 });
});
after(() => svc.close());

describe('login', () => {
  it('creates an account, signs in, and answers each status word', async () => {
    const c = new ApiClient(svc.port);
    const created = await c.login('ann@example.com', 'pw-1', 'true');
    assert.deepEqual(created.json(), { status: 'ok', username: 'ann@example.com', is_visitor: false });

    const cases: [string, string, '' | 'true', string][] = [
      ['ann@example.com', 'pw-1', '', 'ok'],
      ['ann@example.com', 'pw-1', 'true', 'user_exist'],
      ['nobody@example.com', 'x', '', 'not_exist'],
      ['ann@example.com', 'wrong', '', 'password_error'],
      ['has space', 'x', '', 'param_error'],
      ['ann@example.com', '', '', 'param_error'],
    ];
    for (const [user, pw, reg, status] of cases) {
      const reply = await new ApiClient(svc.port).login(user, pw, reg);
      assert.equal(reply.status, 200);
      assert.equal(reply.json().status, status, `${user}/${pw}/${reg}`);
      assert.equal(reply.headers['set-cookie'] !== undefined, status === 'ok', `cookie only on success (${status})`);
    }
  });

  it('sets an HttpOnly SameSite=Lax session cookie that works when echoed back verbatim', async () => {
    const c = new ApiClient(svc.port);
    await c.login('cookie@example.com', 'pw', 'true');
    assert.match(c.cookie, /^morvix_session=[\w-]{43}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    // The native client sends the Set-Cookie text, attributes included, as its Cookie header.
    const user = await c.call('GET', 'user');
    assert.equal(user.json().status, 'ok');
    assert.deepEqual(user.json().user, { username: 'cookie@example.com', is_visitor: false });
    // A browser sends just the pair.
    const bare = await request(svc.port, '/api/user', { headers: { cookie: c.cookie.split(';')[0] as string } });
    assert.equal(bare.json().status, 'ok');
  });

  it('marks guest accounts as visitors', async () => {
    const reply = await new ApiClient(svc.port).login('guest-3k5x0a9b8c7d6e5f4g3h2i', 'Ab@#%^1234567890xyzQ', 'true');
    assert.deepEqual(reply.json(), { status: 'ok', username: 'guest-3k5x0a9b8c7d6e5f4g3h2i', is_visitor: true });
  });

  it('answers "limit" after five wrong passwords in a day, even for the right one', async () => {
    await new ApiClient(svc.port).login('locked@example.com', 'right', 'true');
    for (let i = 0; i < 5; i++) {
      assert.equal((await new ApiClient(svc.port).login('locked@example.com', 'bad')).json().status, 'password_error');
    }
    assert.equal((await new ApiClient(svc.port).login('locked@example.com', 'right')).json().status, 'limit');
    assert.equal((await new ApiClient(svc.port).login('locked@example.com', 'bad')).json().status, 'limit');
  });

  it('stores no password or session token in the clear', async () => {
    const c = new ApiClient(svc.port);
    await c.login('clear@example.com', 'VerySecretPassword', 'true');
    const token = c.cookie.split(';')[0]!.split('=')[1] as string;
    let stored: Buffer;
    if (svc.service.ctx.sql.dialect === 'sqlite') {
      const wal = `${svc.dataDir}/morvix.db-wal`;
      stored = Buffer.concat([
        fs.readFileSync(`${svc.dataDir}/morvix.db`),
        fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0),
      ]);
    } else {
      const rows = await svc.service.ctx.sql.all<{ row: string }>(
        'SELECT row_to_json(u)::text || row_to_json(s)::text AS row FROM users u JOIN sessions s ON s.user_id = u.id',
      );
      assert.ok(rows.length > 0);
      // Binary columns come out as hex: look for the secrets that way too.
      const text = rows.map((r) => r.row).join('\n');
      stored = Buffer.from(text + Buffer.from(text.replace(/\\x/g, ''), 'hex').toString('latin1'), 'latin1');
    }
    for (const secret of ['VerySecretPassword', token]) {
      assert.equal(stored.includes(secret), false, 'secret found in the database');
    }
  });
});

describe('session checks', () => {
  const calls: [string, string][] = [
    ['GET', 'user'],
    ['GET', 'task/abc'],
    ['POST', 'task/abc'],
  ];
  it('answers "not_login" without a valid session', async () => {
    for (const cookie of ['', 'morvix_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'other=1']) {
      for (const [method, p] of calls) {
        const reply = await request(svc.port, `/api/${p}`, {
          method,
          headers: { cookie, 'content-type': 'application/json;charset=UTF-8' },
        });
        assert.equal(reply.status, 200, `${method} ${p}`);
        assert.equal(reply.json().status, 'not_login', `${method} ${p} with "${cookie}"`);
      }
    }
  });

  it('gives the same uncached storage document with or without a session', async () => {
    const signedIn = new ApiClient(svc.port);
    await signedIn.login('store@example.com', 'pw', 'true');
    const sessions: [string, ApiClient][] = [
      ['no cookie', new ApiClient(svc.port)],
      [
        'a session that is not valid',
        Object.assign(new ApiClient(svc.port), { cookie: 'morvix_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }),
      ],
      ['a signed-in user', signedIn],
    ];
    for (const [name, c] of sessions) {
      const reply = await c.call('GET', 'oss/config');
      assert.equal(reply.status, 200, name);
      assert.equal(reply.headers['cache-control'], 'no-store', name);
      const cfg = reply.json();
      assert.deepEqual(Object.keys(cfg), ['a', 'b', 'c', 'd'], name);
      assert.equal(cfg.a, svc.service.ctx.credentials.accessKeyId, name);
      assert.equal(cfg.b, svc.service.ctx.credentials.accessKeySecret, name);
      assert.equal(cfg.c, `http://localhost:${svc.port}`, name);
      assert.equal(cfg.d, 'morvix', name);
    }
  });

  it('takes a signed-out upload and then refuses the task creation with "not_login"', async () => {
    const guest = new ApiClient(svc.port);
    const input = await guest.upload('upload/signed-out/1.jpg', photo);
    assert.ok((await request(svc.port, '/upload/signed-out/1.jpg', { host: `morvix.localhost:${svc.port}` })).body.equals(photo));
    assert.equal((await guest.createTask(conf(input))).json().status, 'not_login');
  });
});

describe('tasks', () => {
  it('creates, polls, lists and hides tasks from other users', async () => {
    const owner = new ApiClient(svc.port);
    await owner.login('owner@example.com', 'pw', 'true');
    const input = await owner.upload('upload/2026-12-20/1734650000000.123.jpg', photo);
    const created = (await owner.createTask(conf(input))).json();
    assert.equal(created.status, 'ok');
    assert.match(created.tid, /^[0-9a-f]{24}$/);

    const poll = (await owner.call('GET', `task/${created.tid},unknown`)).json();
    assert.deepEqual(Object.keys(poll), [created.tid]);
    assert.ok(['new', 'process'].includes(poll[created.tid].status));

    // One poll names every followed task: a long path segment still reaches the handler.
    const many = [...Array.from({ length: 150 }, (_, i) => `${'0'.repeat(20)}${String(i).padStart(4, '0')}`), created.tid];
    assert.deepEqual(Object.keys((await owner.call('GET', `task/${many.join(',')}`)).json()), [created.tid]);

    const history = (await owner.call('GET', 'user')).json();
    assert.equal(history.tasks.length, 1);
    assert.equal(history.tasks[0].tid, created.tid);
    assert.deepEqual(history.tasks[0].conf, conf(input));
    assert.ok(!Number.isNaN(Date.parse(history.tasks[0].create_time)));

    const other = new ApiClient(svc.port);
    await other.login('other@example.com', 'pw', 'true');
    assert.deepEqual((await other.call('GET', `task/${created.tid}`)).json(), {});
    assert.deepEqual((await other.call('GET', 'user')).json().tasks, []);
    assert.equal((await other.call('POST', `task/${created.tid}`)).json().status, 'not_exist');
    const foreignDelete = await other.call('DELETE', `task/${created.tid}`, {
      headers: { referer: `http://localhost:${svc.port}/` },
    });
    assert.equal(foreignDelete.json().status, 'not_exist');
    assert.equal(Object.keys((await owner.call('GET', `task/${created.tid}`)).json()).length, 1, 'still there for its owner');
  });

  it("answers a poll of 500 own tasks in one request, and one naming 2,000 ids, with the caller's tasks only", async () => {
    const owner = new ApiClient(svc.port);
    await owner.login('many@example.com', 'pw', 'true');
    const input = await owner.upload('upload/many/1.jpg', photo);
    const stranger = new ApiClient(svc.port);
    await stranger.login('stranger@example.com', 'pw', 'true');
    const theirs = (await stranger.createTask(conf(await stranger.upload('upload/stranger/1.jpg', photo)))).json().tid as string;

    const own: string[] = [];
    for (let batch = 0; batch < 20; batch++) {
      const replies = await Promise.all(Array.from({ length: 25 }, () => owner.createTask(conf(input))));
      for (const reply of replies) own.push(reply.json().tid as string);
    }
    assert.equal(new Set(own).size, 500);

    const poll = await owner.call('GET', `task/${[...own, theirs].join(',')}`);
    assert.equal(poll.status, 200);
    const answered = poll.json();
    assert.deepEqual(Object.keys(answered), own, "every own task answered, in the order asked; the other user's left out");
    assert.ok(own.every((tid) => ['new', 'process'].includes(answered[tid].status)));

    // The largest poll the app is expected to send: 2,000 ids of the service's own form.
    const unknown = Array.from({ length: 1500 }, (_, i) => i.toString(16).padStart(24, 'f'));
    const wide = await owner.call('GET', `task/${[...unknown.slice(0, 750), ...own, ...unknown.slice(750)].join(',')}`);
    assert.equal(wide.status, 200);
    assert.deepEqual(Object.keys(wide.json()), own);
  });

  it('refuses options that are not valid with "conf_param_error"', async () => {
    const c = new ApiClient(svc.port);
    await c.login('conf@example.com', 'pw', 'true');
    const input = await c.upload('upload/conf/1.jpg', photo);
    const bad: [string, unknown][] = [
      ['unknown style', conf(input, { style: 'cartoon' })],
      ['no style', conf(input, { style: null })],
      ['number as option', conf(input, { color: 1 })],
      ['unknown livephoto word', conf(input, { livephoto: 'yes' })],
      ['input on another host', conf('http://example.com/upload/conf/1.jpg')],
      ['input not stored', conf(input.replace('1.jpg', '2.jpg'))],
      ['input climbing', conf(`http://morvix.localhost:${svc.port}/upload/%2E%2E/%2E%2E/x.jpg`)],
      ['input is not a URL', conf('upload/conf/1.jpg')],
      ['not JSON', '{"style":'],
      ['a list', []],
    ];
    for (const [name, value] of bad) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      const reply = await c.call('POST', 'task/', {
        form: (() => {
          const f = new FormData();
          f.append('conf', text);
          return f;
        })(),
      });
      assert.equal(reply.json().status, 'conf_param_error', name);
    }
    assert.equal((await c.call('POST', 'task/', { form: new FormData() })).json().status, 'conf_param_error', 'no conf');
    // The app's own serialisation of unset options ("" and null) is accepted.
    assert.equal((await c.createTask(conf(input, { livephoto: '', color: '', scratch: '', filename: '' }))).json().status, 'ok');
  });

  it('deletes only with our own Referer, and accepts JSON content type without a body', async () => {
    const c = new ApiClient(svc.port);
    await c.login('deleter@example.com', 'pw', 'true');
    const input = await c.upload('upload/del/1.jpg', photo);
    const { tid } = (await c.createTask(conf(input))).json();
    for (const referer of [undefined, 'http://evil.example/', `http://localhost:${svc.port + 1}/`, 'not a url']) {
      const reply = await c.call('DELETE', `task/${tid}`, { headers: referer ? { referer } : {} });
      assert.equal(reply.status, 403, `referer ${referer}`);
      assert.equal(reply.json().status, 'referer_error');
    }
    assert.equal(Object.keys((await c.call('GET', `task/${tid}`)).json()).length, 1);
    const ok = await c.call('DELETE', `task/${tid}`, { headers: { referer: `http://localhost:${svc.port}/` } });
    assert.equal(ok.status, 200);
    assert.equal(ok.json().status, 'ok');
    assert.deepEqual((await c.call('GET', `task/${tid}`)).json(), {});
    assert.equal(
      (await c.call('DELETE', `task/${tid}`, { headers: { referer: `http://localhost:${svc.port}/` } })).json().status,
      'not_exist',
    );
  });

  it('retries only failed tasks', async () => {
    const c = new ApiClient(svc.port);
    await c.login('retry@example.com', 'pw', 'true');
    const input = await c.upload('upload/retry/1.jpg', photo);
    const { tid } = (await c.createTask(conf(input))).json();
    assert.equal((await c.call('POST', `task/${tid}`)).json().status, 'status_error');
  });
});

describe('account deletion', () => {
  it('needs our Referer, then removes the account, its session and its files', async () => {
    const c = new ApiClient(svc.port);
    await c.login('leaving@example.com', 'pw', 'true');
    const input = await c.upload('upload/leaving/1.jpg', photo);
    await c.createTask(conf(input));
    assert.equal((await c.call('DELETE', 'user', { headers: { referer: 'http://evil.example/' } })).status, 403);
    assert.equal((await c.call('GET', 'user')).json().status, 'ok');

    const reply = await c.call('DELETE', 'user', { headers: { referer: `http://localhost:${svc.port}/` } });
    assert.equal(reply.json().status, 'ok');
    assert.equal((await c.call('GET', 'user')).json().status, 'not_login');
    assert.equal((await new ApiClient(svc.port).login('leaving@example.com', 'pw')).json().status, 'not_exist');
    assert.equal(fs.existsSync(`${svc.dataDir}/objects/morvix/upload/leaving/1.jpg`), false);
  });
});

describe('password reset', () => {
  it('writes the mail to the outbox and the link sets a new password once', async () => {
    await new ApiClient(svc.port).login('forgot@example.com', 'old-pw', 'true');
    const f = () => {
      const x = new FormData();
      x.append('username', 'forgot@example.com');
      return x;
    };
    assert.equal((await request(svc.port, '/api/reset', { method: 'POST', form: f() })).json().status, 'ok');
    const mails = svc.service.ctx.outbox.read();
    const mail = mails[mails.length - 1]!;
    assert.equal(mail.to, 'forgot@example.com');
    const token = /#token=([\w-]+)/.exec(mail.text)?.[1] as string;
    assert.ok(mail.text.includes(`http://localhost:${svc.port}/htdocs/reset_password.html#token=`));

    const confirm = () => {
      const x = new FormData();
      x.append('token', token);
      x.append('password', 'new-pw');
      return x;
    };
    assert.equal((await request(svc.port, '/api/reset/confirm', { method: 'POST', form: confirm() })).json().status, 'ok');
    assert.equal(
      (await request(svc.port, '/api/reset/confirm', { method: 'POST', form: confirm() })).json().status,
      'token_error',
    );
    assert.equal((await new ApiClient(svc.port).login('forgot@example.com', 'new-pw')).json().status, 'ok');
    assert.equal((await new ApiClient(svc.port).login('forgot@example.com', 'old-pw')).json().status, 'password_error');
  });

  it('answers "not_exist" for unknown accounts and sends nothing', async () => {
    const before = svc.service.ctx.outbox.read().length;
    const x = new FormData();
    x.append('username', 'ghost@example.com');
    assert.equal((await request(svc.port, '/api/reset', { method: 'POST', form: x })).json().status, 'not_exist');
    assert.equal(svc.service.ctx.outbox.read().length, before);
  });
});

describe('web host', () => {
  it('serves the legal pages and a placeholder for app routes, and 404 JSON under /api/', async () => {
    for (const page of ['term.html', 'privacy_policy.html']) {
      const reply = await request(svc.port, `/htdocs/${page}`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers['content-type'] as string, /^text\/html/);
    }
    assert.equal((await request(svc.port, '/htdocs/../src/main.ts')).status, 404);
    assert.equal((await request(svc.port, '/home/index')).status, 200);
    const missing = await request(svc.port, '/api/nothing');
    assert.equal(missing.status, 404);
    assert.equal(missing.json().status, 'not_found');
  });
});

describe('web build', () => {
  it('serves the build at / with the index page for app routes, but not for missing files', async () => {
    const dir = (await import('./helpers.js')).tempDir();
    fs.writeFileSync(`${dir}/index.html`, '<!doctype html><title>app</title>');
    fs.mkdirSync(`${dir}/_expo`);
    fs.writeFileSync(`${dir}/_expo/app.js`, 'console.log(1)');
    const web = await startService({ webRoot: dir });
    try {
      const cases: [string, number, RegExp][] = [
        ['/', 200, /<title>app<\/title>/],
        ['/_expo/app.js', 200, /console\.log/],
        ['/account/login?x=1', 200, /<title>app<\/title>/],
        ['/_expo/missing.js', 404, /Not found/],
        ['/api/unknown', 404, /not_found/],
      ];
      for (const [p, status, body] of cases) {
        const reply = await request(web.port, p);
        assert.equal(reply.status, status, p);
        assert.match(reply.text, body, p);
      }
    } finally {
      await web.close();
    }
  });
});
