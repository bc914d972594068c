import { setConfigForTests } from '@/config';
import { fakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { fakePrefs } from '@/platform/prefs/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { Log } from '@/utils/Log';
import { LoopbackServer } from '@test/loopbackServer';

import { HttpUtils, type ApiCall } from '../HttpUtils';
import { ServiceApi } from '../ServiceApi';
import { AuthInterceptor, COOKIE_KEY } from './AuthInterceptor';

let server: LoopbackServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await new LoopbackServer().start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, webRoot: `${server.origin}/` });
  Log.captureForTests((_level, text) => logLines.push(text));
});
afterAll(() => server.stop());

/** A cold start: no build number read yet, no session in memory or in either store. */
beforeEach(async () => {
  AuthInterceptor.userAgent = '';
  await AuthInterceptor.clearSessionCookie();
  fakePrefs.reset();
  fakeSecureStore.reset();
  fakeDeviceInfo.buildNumber = '37';
  logLines.length = 0;
  server.reply(200, '{}');
});

/** Sends a call and resolves once its callback ran; the callbacks' outcome does not matter here. */
function send(api: ApiCall<unknown>): Promise<void> {
  return HttpUtils.instance.call(
    api,
    () => undefined,
    () => undefined,
  );
}

const IDENTITY = ['Accept', 'Content-type', 'User-Agent', 'Cookie', 'Client-Type'];

function identityHeaders(): [string, string][] {
  return server.last().rawHeaders.filter(([name]) => IDENTITY.includes(name));
}

describe('a session', () => {
  it('sends the first request with an empty user agent and the cookie an older install left in the preferences', async () => {
    fakePrefs.setString(COOKIE_KEY, 'sid=legacy');
    await send(ServiceApi.getUser());
    expect(identityHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['Content-type', 'application/json;charset=UTF-8'],
      ['User-Agent', ''],
      ['Cookie', 'sid=legacy'],
      ['Client-Type', 'ios'],
    ]);
    // Moved once into the credential store.
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBe('sid=legacy');
    expect(fakePrefs.containsKey(COOKIE_KEY)).toBe(false);
  });

  it('carries the build number once it has been read, and no axios defaults', async () => {
    await send(ServiceApi.getUser());
    await send(ServiceApi.getUser());
    expect(server.last().header('user-agent')).toBe('ver_37');
    expect(server.last().header('accept')).toBe('application/json');
  });

  it('sends a form as multipart with its boundary, the identity headers still in order', async () => {
    server.reply(200, '{"status":"ok"}');
    await send(ServiceApi.resetPassword('a@b.c'));
    expect(identityHeaders().map(([name]) => name)).toEqual(IDENTITY);
    expect(server.last().header('content-type')).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  it('takes the cookie only from the reply to "login", verbatim, and sends it back as it came', async () => {
    const cookie = 'sid=s1; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly';
    await fakeSecureStore.setItem(COOKIE_KEY, 'sid=legacy');
    server.reply(200, '{"status":"ok"}', { 'set-cookie': ['sid=from-reset'] });
    await send(ServiceApi.resetPassword('a@b.c'));
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBe('sid=legacy');

    server.reply(200, '{"status":"ok","username":"u@x.y"}', { 'set-cookie': [cookie, 'second=ignored'] });
    await send(ServiceApi.login('u@x.y', 'hunter2-password', false));
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBe(cookie);

    server.reply(200, '{}');
    await send(ServiceApi.getUser());
    expect(server.last().header('cookie')).toBe(cookie);
  });

  it('replaces the cookie when another user signs in, and ignores a login reply without one', async () => {
    await fakeSecureStore.setItem(COOKIE_KEY, 'sid=s1');
    server.reply(200, '{"status":"ok"}', { 'set-cookie': 'sid=s2' });
    await send(ServiceApi.login('guest-1', 'pw-of-guest', true));
    server.reply(200, '{"status":"ok"}');
    await send(ServiceApi.login('guest-1', 'pw-of-guest', false));
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBe('sid=s2');
    await send(ServiceApi.getUser());
    expect(server.last().header('cookie')).toBe('sid=s2');
  });

  it('goes without a session after logout', async () => {
    await fakeSecureStore.setItem(COOKIE_KEY, 'sid=s1');
    await send(ServiceApi.getUser());
    expect(server.last().header('cookie')).toBe('sid=s1');
    await AuthInterceptor.clearSessionCookie();
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBeUndefined();
    server.reply(200, '{}');
    await send(ServiceApi.getUser());
    expect(server.last().header('cookie')).toBe('');
  });

  it('writes no password and no cookie to the log', async () => {
    fakePrefs.setString(COOKIE_KEY, 'sid=legacy');
    server.reply(200, '{"status":"ok"}', { 'set-cookie': 'sid=s1' });
    await send(ServiceApi.login('u@x.y', 'hunter2-password', false));
    await send(ServiceApi.getUser());
    const text = logLines.join('\n');
    expect(logLines.some((line) => line.startsWith('RequestData:FormData'))).toBe(true);
    for (const secret of ['hunter2-password', 'sid=s1', 'sid=legacy']) expect(text).not.toContain(secret);
  });
});

describe('a slow read of the stored cookie', () => {
  it('never replaces the cookie that a login reply set while it was under way', async () => {
    // A cold start: nothing cached yet, an earlier session's cookie in the store.
    await AuthInterceptor.clearSessionCookie();
    await fakeSecureStore.setItem(COOKIE_KEY, 'sid=before-login');
    server.respond((req, res) => {
      res.writeHead(200, req.url === '/api/login' ? { 'set-cookie': 'sid=after-login' } : {});
      res.end('{"status":"ok"}');
    });

    const release = fakeSecureStore.holdNextRead();
    const early = send(ServiceApi.getUser());
    // Let the early request reach its (held) cookie read before the login starts.
    await new Promise((resolve) => setImmediate(resolve));
    await send(ServiceApi.login('u@x.y', 'pw-of-user', false));
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBe('sid=after-login');

    release();
    await early;
    expect(server.last().url).toBe('/api/user');
    expect(server.last().header('cookie')).toBe('sid=after-login');
    await send(ServiceApi.getUser());
    expect(server.last().header('cookie')).toBe('sid=after-login');
    expect(fakeSecureStore.peek(COOKIE_KEY)).toBe('sid=after-login');
  });
});
