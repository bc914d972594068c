import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts.js';
import { isValidPassword, userJson } from '../accounts.js';
import type { Context } from '../context.js';
import { parseFaultRules } from '../faults.js';
import { readFields } from '../forms.js';
import { RESULTS_PREFIX } from '../objectStore.js';
import { SESSION_COOKIE } from '../sessions.js';
import { RETENTION_MS } from '../sweeper.js';
import type { TaskRow } from '../tasks.js';
import { parseConf, pollJson, taskJson } from '../tasks.js';

const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/**
 * Deletions must come from our own pages: the Referer has to name this very host,
 * which a page on another site cannot make a browser send.
 */
function refererIsOurs(req: FastifyRequest): boolean {
  const referer = req.headers.referer;
  const host = req.headers.host;
  if (!referer || !host) return false;
  try {
    const url = new URL(referer);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

export function registerApi(app: FastifyInstance, ctx: Context): void {
  const { accounts, sessions, resets, tasks, store, hosts, queue, outbox, clock } = ctx;
  const urlOf = (key: string) => hosts.resultUrl(key);

  const currentAccount = async (req: FastifyRequest): Promise<Account | undefined> => {
    const id = await sessions.userOf(req.headers.cookie);
    return id === undefined ? undefined : accounts.get(id);
  };

  const refuseForeignReferer = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (refererIsOurs(req)) return false;
    void reply.code(403).send({ status: 'referer_error' });
    return true;
  };

  /** Removes a task's results, and its input when no other task still uses it. */
  const removeTaskFiles = async (rows: TaskRow[]) => {
    for (const row of rows) {
      await store.removeFolder(`${RESULTS_PREFIX}${row.tid}`);
      if (!(await tasks.isInputReferenced(row.input_key))) await store.remove(row.input_key);
    }
  };

  app.post('/api/login', async (req, reply) => {
    const form = await readFields(req);
    const username = form.get('username') ?? '';
    const password = form.get('password') ?? '';
    const outcome =
      form.get('reg') === 'true' ? await accounts.register(username, password) : await accounts.signIn(username, password);
    if (outcome.status !== 'ok') return userJson(outcome.status);
    // req.protocol is https only when a trusted proxy says the request reached it so.
    reply.header('set-cookie', await sessions.create(outcome.account.id, req.protocol === 'https'));
    return userJson('ok', outcome.account);
  });

  app.post('/api/reset', async (req) => {
    const form = await readFields(req);
    const username = form.get('username') ?? '';
    const account = username ? await accounts.find(username) : undefined;
    if (!account) return { status: 'not_exist' };
    if (account.isVisitor || !EMAIL_RE.test(account.username)) return { status: 'not_email' };
    if (!outbox.enabled) return { status: 'mail_unavailable' };
    const token = await resets.issue(account.id);
    if (!token) return { status: 'limit' };
    // The link is built from our configured address, never from the request's Host header.
    const link = `${hosts.origin}/htdocs/reset_password.html#token=${token}`;
    outbox.send(
      {
        to: account.username,
        subject: 'Reset your Morvix password',
        text: `Someone asked to reset the password of your Morvix account ${account.username}.\n\nTo choose a new password, open this link within one hour:\n${link}\n\nIf it was not you, ignore this mail; your password stays as it is.\n`,
      },
      clock(),
    );
    return { status: 'ok' };
  });

  app.post('/api/reset/confirm', async (req) => {
    const form = await readFields(req);
    const token = form.get('token') ?? '';
    const password = (form.get('password') ?? '').trim();
    if (!isValidPassword(password)) return { status: 'param_error' };
    const userId = await resets.redeem(token);
    if (userId === undefined) return { status: 'token_error' };
    await accounts.changePassword(userId, password);
    await sessions.endAllFor(userId);
    return { status: 'ok' };
  });

  app.get('/api/user', async (req) => {
    const account = await currentAccount(req);
    if (!account) return { status: 'not_login' };
    const rows = await tasks.recentOf(account.id, clock() - RETENTION_MS);
    return {
      status: 'ok',
      user: { username: account.username, is_visitor: account.isVisitor },
      tasks: rows.map((row) => taskJson(row, urlOf)),
    };
  });

  app.delete('/api/user', async (req, reply) => {
    if (refuseForeignReferer(req, reply)) return reply;
    const account = await currentAccount(req);
    if (!account) return { status: 'not_login' };
    const rows = await tasks.allOf(account.id);
    try {
      // Sessions, tasks and login records go with the account (foreign keys cascade).
      await accounts.delete(account.id);
    } catch (err) {
      process.stderr.write(`account deletion failed: ${(err as Error).message}\n`);
      return { status: 'error' };
    }
    // The account is gone either way; files that cannot be removed now are left to the sweeper.
    await removeTaskFiles(rows).catch((err: unknown) =>
      process.stderr.write(`removing files of a deleted account failed: ${String(err)}\n`),
    );
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${req.protocol === 'https' ? '; Secure' : ''}`,
    );
    return { status: 'ok' };
  });

  app.post('/api/task/', async (req) => {
    const account = await currentAccount(req);
    const form = await readFields(req);
    if (!account) return { status: 'not_login' };
    const parsed = parseConf(form.get('conf') ?? '', (url) => hosts.keyOf(url));
    if (!parsed || parsed.inputKey.startsWith(RESULTS_PREFIX) || !(await store.stat(parsed.inputKey))) {
      return { status: 'conf_param_error' };
    }
    const tid = await tasks.create(account.id, parsed.conf, parsed.inputKey);
    queue?.kick();
    return { status: 'ok', tid };
  });

  app.get<{ Params: { ids: string } }>('/api/task/:ids', async (req) => {
    const account = await currentAccount(req);
    if (!account) return { status: 'not_login' };
    const reply: Record<string, unknown> = {};
    // The app asks about every task it follows in one poll, however many: each one is answered.
    for (const tid of new Set(req.params.ids.split(','))) {
      // Tasks of other users are simply absent, as unknown ones are.
      const row = tid ? await tasks.getOwned(tid, account.id) : undefined;
      if (row) reply[tid] = pollJson(row, urlOf);
    }
    return reply;
  });

  app.post<{ Params: { id: string } }>('/api/task/:id', async (req) => {
    const account = await currentAccount(req);
    if (!account) return { status: 'not_login' };
    const row = await tasks.getOwned(req.params.id, account.id);
    if (!row) return { status: 'not_exist' };
    if (!(await tasks.retry(row.tid, account.id))) return { status: 'status_error' };
    queue?.kick();
    return { status: 'ok' };
  });

  app.delete<{ Params: { id: string } }>('/api/task/:id', async (req, reply) => {
    if (refuseForeignReferer(req, reply)) return reply;
    const account = await currentAccount(req);
    if (!account) return { status: 'not_login' };
    const row = await tasks.getOwned(req.params.id, account.id);
    if (!row) return { status: 'not_exist' };
    await tasks.delete(row.tid);
    await removeTaskFiles([row]);
    return { status: 'ok' };
  });

  // The storage document is served to every caller: the app fetches it once per run, keeps it
  // across logout, and uploads before it knows whether the task creation will be accepted (which
  // is where a missing session is reported). Anyone can make a guest account, so a session check
  // here would protect nothing. It carries the store's secret: never cached, never logged.
  app.get('/api/oss/config', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { a: ctx.credentials.accessKeyId, b: ctx.credentials.accessKeySecret, c: hosts.endpoint, d: ctx.settings.bucket };
  });

  const faults = ctx.faults;
  if (faults) {
    app.get('/api/dev/faults', async () => ({ rules: faults.list() }));
    app.put('/api/dev/faults', async (req, reply) => {
      try {
        faults.set(parseFaultRules(req.body));
      } catch (err) {
        return reply.code(400).send({ status: 'param_error', message: (err as Error).message });
      }
      return { status: 'ok' };
    });
  }

  app.all('/api/*', async (_req, reply) => reply.code(404).send({ status: 'not_found' }));
}
