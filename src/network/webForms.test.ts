/**
 * The web forms of the service client, in real Chromium: the fetch transport
 * under the time limits, the session carried by the browser's cookie jar, the
 * worker decode, and the encrypted credential store.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium';
import { bundleWebPage } from '../../test/web/bundlePage';

const chromiumPath = findChromium();
if (!chromiumPath) {
  const message =
    'No Chromium found (install Debian chromium or set CHROMIUM_PATH): the browser test of the service client is SKIPPED';
  if (process.env.REQUIRE_BROWSER === '1') throw new Error(message);
  console.warn(message);
}
const describeInBrowser = chromiumPath ? describe : describe.skip;

describeInBrowser('the service client in a browser', () => {
  let server: http.Server;
  let origin: string;
  let browser: Browser;
  let page: Page;
  const arrived: http.IncomingHttpHeaders[] = [];
  /** The "Referer" each deletion arrived with. */
  const deletionReferers: (string | undefined)[] = [];
  let logins = 0;

  beforeAll(async () => {
    const script = await bundleWebPage('test/web/networkPage.ts');
    server = http.createServer((req, res) => {
      const url = req.url ?? '';
      if (url.startsWith('/api/')) arrived.push(req.headers);
      if (url === '/page.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(script);
      } else if (url === '/api/login') {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          // A wrong password starts no session, as the service does it.
          if (Buffer.concat(chunks).toString().includes('wrong-pw')) {
            res.writeHead(200);
            res.end('{"status":"password_error"}');
            return;
          }
          logins += 1;
          const sid = logins === 1 ? 'jar-session' : `jar-session-${logins}`;
          res.writeHead(200, { 'set-cookie': `sid=${sid}; Path=/; HttpOnly; SameSite=Lax` });
          res.end('{"status":"ok","username":"u@x.y"}');
        });
      } else if (req.method === 'DELETE' && url.startsWith('/api/task/')) {
        deletionReferers.push(req.headers.referer);
        res.writeHead(200);
        res.end('{"status":"ok"}');
      } else if (url === '/api/echo') {
        res.writeHead(200);
        res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
      } else if (url === '/api/stall') {
        res.writeHead(200);
        res.write('{"a":');
      } else if (url === '/api/plain-ok') {
        res.writeHead(200);
        res.end('ok');
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><script src="/page.js"></script>');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    page = await browser.newPage();
    await page.goto(origin);
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  // A source string, not a function: the test file is transpiled, and helpers it would pull in do not exist in the page.
  const webNet = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(`globalThis.webNet.${fn}(...${JSON.stringify(args)})`) as Promise<T>;

  it('leaves the session to the cookie jar: no script-set cookie or user agent, the login cookie comes back', async () => {
    expect(await webNet('login')).toEqual([{ data: { status: 'ok', username: 'u@x.y' } }]);
    expect(await webNet('echo')).toEqual([{ data: { cookie: 'sid=jar-session' } }]);
    const login = arrived[0];
    expect(login['client-type']).toBe('web');
    expect(login['accept']).toBe('application/json');
    expect(login['user-agent']).toMatch(/Chrome/);
    expect(login['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('ends the session at logout although the cookie stays in the jar, until a sign-in succeeds', async () => {
    expect(await webNet('echo')).toEqual([{ data: { cookie: 'sid=jar-session' } }]);
    // The mark is a plain preference, kept across reloads.
    expect(await webNet('logout')).toBe('true');
    expect(await webNet('echo')).toEqual([{ data: { cookie: null } }]);

    // A failed sign-in sets no cookie; the old session must not come back with it.
    expect(await webNet('login', 'wrong-pw')).toEqual([{ data: { status: 'password_error' } }]);
    expect(await webNet('echo')).toEqual([{ data: { cookie: null } }]);

    expect(await webNet('login')).toEqual([{ data: { status: 'ok', username: 'u@x.y' } }]);
    expect(await webNet('echo')).toEqual([{ data: { cookie: 'sid=jar-session-2' } }]);
  });

  it('sends the web root as the referrer of a deletion, not the page it was made from', async () => {
    expect(await webNet('deleteTaskFromDeepPage', 't1')).toEqual([{ data: { status: 'ok' } }]);
    expect(deletionReferers).toEqual([`${origin}/`]);
  });

  it('decodes inline what a broken worker still owed, and everything after it', async () => {
    expect(await webNet('decodeWithBrokenWorker')).toEqual({
      owed: [{ value: { a: 1 } }, { value: [2, 3] }, { error: 'SyntaxError' }],
      inWorkerAfter: false,
      later: { b: true },
    });
  });

  it('decodes through the worker, and reports what is not JSON as unparsable', async () => {
    expect(await webNet('get', 'plain-ok')).toEqual([{ error: [1006, '数据解析异常'] }]);
    expect(await webNet('decodesInWorker')).toBe(true);
  });

  it('hands a large reply over in pieces that rebuild exactly what JSON.parse makes', async () => {
    expect(await webNet('decodeLargeInWorker')).toBe(true);
  });

  it('times out a body that stalls after its headers', async () => {
    await webNet('setLimits', 2_000, 200);
    expect(await webNet('get', 'stall')).toEqual([{ error: [1004, 'Connect Timeout...'] }]);
  });

  it('keeps credentials encrypted under a key the page cannot extract', async () => {
    expect(await webNet('secureRoundTrip')).toEqual({
      read: 'sid=plain-cookie-value',
      afterDelete: null,
      rawHasPlain: false,
      extractable: false,
    });
  });
});
