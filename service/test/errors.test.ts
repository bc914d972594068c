import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApiClient, form, request, startService, type Running } from './helpers.js';

let svc: Running;
const lines: string[] = [];

before(async () => {
  svc = await startService({}, undefined, (line) => lines.push(line));
});
after(() => svc.close());

describe('malformed bodies', () => {
  const bodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="username"\r\n\r\nann\r\n--x--\r\n'],
    ['unterminated', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="username"\r\n\r\nann'],
  ];
  const targets: [string, string | undefined, string][] = [
    ['login', undefined, '/api/login'],
    ['reset', undefined, '/api/reset'],
    ['reset confirm', undefined, '/api/reset/confirm'],
    ['task creation', undefined, '/api/task/'],
    ['store upload', 'morvix.localhost', '/'],
  ];

  it('are answered 400 without a log line, on every call that reads a form', async () => {
    lines.length = 0;
    for (const [what, type, body] of bodies) {
      for (const [call, host, urlPath] of targets) {
        const reply = await request(svc.port, urlPath, {
          method: 'POST',
          host: host ? `${host}:${svc.port}` : undefined,
          headers: { 'content-type': type },
          body,
        });
        assert.equal(reply.status, 400, `${call}, ${what}: ${reply.text}`);
        if (host) assert.match(reply.text, /<Code>MalformedPOSTRequest<\/Code>/);
        else assert.deepEqual(reply.json(), { status: 'request_error' });
      }
    }
    assert.deepEqual(lines, []);
  });
});

describe('server errors', () => {
  it('are logged with the request id once the body has been read, and without the body', async () => {
    const broken = await startService({}, undefined, (line) => lines.push(line));
    try {
      await new ApiClient(broken.port).login('logged@example.com', 'pw', 'true');
      // The accounts table goes away under the running service, as a damaged database would.
      await broken.service.ctx.sql.exec('ALTER TABLE users RENAME TO users_gone');
      lines.length = 0;
      const reply = await request(broken.port, '/api/login', {
        method: 'POST',
        form: form([
          ['username', 'logged@example.com'],
          ['password', 'SecretPw-123'],
        ]),
      });
      assert.equal(reply.status, 500);
      const id = reply.headers['x-request-id'] as string;
      assert.match(id, /^[0-9a-f]{12}$/);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.ok(lines[0]!.includes(id) && lines[0]!.includes('POST /api/login'), lines[0]);
      assert.ok(!lines[0]!.includes('SecretPw-123') && !lines[0]!.includes('logged@example.com'));
    } finally {
      await broken.close();
    }
  });
});
