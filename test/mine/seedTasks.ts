/**
 * Puts tasks into a user's history on a running local service the way any
 * client could: one signed form upload of a photo to the object store, then
 * task creations that name it. Plain Node (fetch, node:http, node:crypto), so
 * the Node tests, the browser tests and the benchmark can all use it.
 */
import crypto from 'node:crypto';
import http from 'node:http';

interface StoreDocument {
  a: string;
  b: string;
  c: string;
  d: string;
}

/** A session cookie ("morvix_session=…") for a new account on the service at `origin`. */
export async function registerAccount(origin: string, username: string, password = 'a-password'): Promise<string> {
  const form = new FormData();
  form.set('username', username);
  form.set('password', password);
  form.set('reg', 'true');
  const reply = await fetch(`${origin}/api/login`, { method: 'POST', body: form });
  const status = ((await reply.json()) as { status: string }).status;
  if (status !== 'ok') throw new Error(`registering ${username}: ${status}`);
  const cookie = reply.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('no session cookie');
  return cookie;
}

function multipart(fields: [string, string][], file: Buffer): { body: Buffer; type: string } {
  const boundary = `----seed${crypto.randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="seed.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  );
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads `file` under `key` (a fresh one unless given); answers the object's URL on the store host. */
export async function uploadObject(
  origin: string,
  file: Buffer,
  key = `upload/seed/${Date.now()}${crypto.randomBytes(4).toString('hex')}.jpg`,
): Promise<string> {
  const doc = (await (await fetch(`${origin}/api/oss/config`)).json()) as StoreDocument;
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(Date.now() + 3_600_000).toISOString(),
      conditions: [['content-length-range', 0, 50 * 1024 * 1024]],
    }),
  ).toString('base64');
  const signature = crypto.createHmac('sha1', doc.b).update(policy).digest('base64');
  const { body, type } = multipart(
    [
      ['key', key],
      ['policy', policy],
      ['OSSAccessKeyId', doc.a],
      ['success_action_status', '200'],
      ['signature', signature],
    ],
    file,
  );
  const host = `${doc.d}.${doc.c.replace('http://', '')}`;
  const { port } = new URL(origin);
  // The store answers on its virtual host; Node reaches it on loopback with that Host header.
  const status = await new Promise<number>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/',
        headers: { host, 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  if (status !== 200) throw new Error(`upload answered ${status}`);
  return `http://${host}/${key}`;
}

/** Creates one task for the session `cookie` on the uploaded `input`; answers its tid. */
export async function createTask(origin: string, cookie: string, input: string, style = 'photo_slim'): Promise<string> {
  const form = new FormData();
  form.set('conf', JSON.stringify({ style, filename: 'seed.jpg', input }));
  const reply = (await (await fetch(`${origin}/api/task/`, { method: 'POST', body: form, headers: { cookie } })).json()) as {
    status: string;
    tid?: string;
  };
  if (reply.status !== 'ok' || !reply.tid) throw new Error(`task creation: ${reply.status}`);
  return reply.tid;
}

/** The statuses of the user's recent tasks, by tid. */
export async function taskStatuses(origin: string, cookie: string): Promise<Record<string, string>> {
  const reply = (await (await fetch(`${origin}/api/user`, { headers: { cookie } })).json()) as {
    tasks?: { tid: string; status: string }[];
  };
  return Object.fromEntries((reply.tasks ?? []).map((task) => [task.tid, task.status]));
}
