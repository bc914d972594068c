import { create, isCancel, type AxiosInstance } from 'axios';

import type { HttpTransport } from '@/platform/httpSession';
import { AppCarriedSession } from '@/platform/httpSession/AppCarriedSession';
import { closedPortOrigin, LoopbackServer, startSilentServer } from '@test/loopbackServer';
import { NodeXhr } from '@test/NodeXhr';

import { finalUrlOf, isTransportTimeout, timedAdapter, type TimeLimits } from './transport';

let server: LoopbackServer;
let limits: TimeLimits;

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  limits = { connectMs: 2_000, receiveMs: 2_000 };
});

function clientOn(transport: HttpTransport): AxiosInstance {
  return create({
    baseURL: server.origin,
    validateStatus: () => true,
    transformResponse: [(data: unknown) => data],
    // The phones' transport runs over an XMLHttpRequest built on node:http.
    adapter: timedAdapter(
      transport,
      () => limits,
      () => new NodeXhr(),
    ),
  });
}

// Node runs all three transports: node:http (Node), fetch (the browser's) and
// XMLHttpRequest (the phones', over a stand-in XMLHttpRequest on node:http).
describe.each<HttpTransport>(['http', 'fetch', 'xhr'])('the %s transport under the two limits', (transport) => {
  let client: AxiosInstance;
  beforeAll(() => {
    client = clientOn(transport);
  });

  /** The outcome as a short word: the body text, or the kind of failure. */
  async function outcome(url = '/x', signal?: AbortSignal): Promise<string> {
    try {
      const response = await client.get<string>(url, { signal });
      return `${response.status}:${response.data}`;
    } catch (error) {
      if (isTransportTimeout(error)) return `timeout:${error.timeoutPhase}`;
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }

  it('reads the body as UTF-8 even when a character is split between chunks', async () => {
    const bytes = Buffer.from('{"t":"修复"}', 'utf8');
    server.respond((_req, res) => {
      res.writeHead(200);
      res.write(bytes.subarray(0, 7)); // ends inside the first character
      setTimeout(() => res.end(bytes.subarray(7)), 20);
    });
    expect(await outcome()).toBe('200:{"t":"修复"}');
  });

  it.each([
    ['headers late', { connectMs: 100, receiveMs: 2_000 }, 300, 0, 'timeout:connect'],
    ['body late', { connectMs: 2_000, receiveMs: 100 }, 0, 300, 'timeout:receive'],
    ['body after the connect limit, within the receive limit', { connectMs: 150, receiveMs: 1_000 }, 0, 300, '200:done'],
  ])('%s', async (_name, given, headersAfter, bodyAfter, expected) => {
    limits = given;
    server.respond((_req, res) => {
      setTimeout(() => {
        res.writeHead(200);
        res.flushHeaders();
        setTimeout(() => res.end('done'), bodyAfter);
      }, headersAfter);
    });
    expect(await outcome()).toBe(expected);
  });

  it.each([
    // Twelve pieces 40 ms apart: longer in all than the limit, never silent for as long.
    ['keeps coming for longer than the receive limit is read to its end', 12, 40, undefined, '200:' + 'x'.repeat(12)],
    ['stops for longer than the receive limit after some pieces fails', 3, 40, 1_000, 'timeout:receive'],
  ])('a body that %s', async (_name, pieces, gapMs, stallMs, expected) => {
    limits = { connectMs: 2_000, receiveMs: 300 };
    server.respond((_req, res) => {
      res.writeHead(200);
      res.flushHeaders();
      let sent = 0;
      const next = (): void => {
        if (res.destroyed) return;
        if (sent === pieces) {
          if (stallMs === undefined) res.end();
          else setTimeout(() => res.end('late'), stallMs);
          return;
        }
        sent += 1;
        res.write('x');
        setTimeout(next, gapMs);
      };
      next();
    });
    expect(await outcome()).toBe(expected);
  });

  it('times out a connection that is accepted and never answered', async () => {
    const silent = await startSilentServer();
    limits = { connectMs: 100, receiveMs: 2_000 };
    try {
      expect(await outcome(`${silent.origin}/`)).toBe('timeout:connect');
    } finally {
      await silent.stop();
    }
  });

  it('hands over a reply other than 200 at its headers, without its body', async () => {
    server.respond((_req, res) => {
      res.writeHead(503);
      res.write('never finished');
    });
    expect(await outcome()).toBe('503:');
  });

  it('cancels while the body is arriving', async () => {
    const controller = new AbortController();
    server.respond((_req, res) => {
      res.writeHead(200);
      res.write('{');
      setTimeout(() => controller.abort(), 30);
    });
    expect(await outcome('/x', controller.signal)).toBe('cancelled');
  });
});

describe('the xhr transport', () => {
  let client: AxiosInstance;
  beforeAll(() => {
    client = clientOn('xhr');
  });

  it('hands the reply over at HEADERS_RECEIVED, so a body that stalls after its headers gets the receive limit', async () => {
    limits = { connectMs: 5_000, receiveMs: 150 };
    server.respond((_req, res) => {
      res.writeHead(200);
      res.write('{"a":');
    });
    await expect(client.get('/stall')).rejects.toMatchObject({ timeoutPhase: 'receive' });
    const xhr = NodeXhr.made[NodeXhr.made.length - 1];
    // Headers and the first body bytes arrived; nothing after the abort.
    expect(xhr.states.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it.each([
    ['without a body', undefined, 'application/json;charset=UTF-8', /^application\/json;charset=UTF-8$/],
    // As the auth interceptor marks a form; the platform adds the boundary.
    ['with a form', 'form', 'multipart/form-data', /^multipart\/form-data; boundary=\S+$/],
  ])('sends a request %s with its content type', async (_name, body, given, arrives) => {
    const form = new FormData();
    form.append('username', 'u@x.y');
    server.reply(200, '{}');
    await client.post('/x', body === 'form' ? form : undefined, { headers: { 'Content-type': given } });
    expect(server.last().header('content-type')).toMatch(arrives);
    if (body === 'form') expect(server.last().body.toString()).toContain('name="username"\r\n\r\nu@x.y');
  });

  it('sends the headers as set, and reads the final URL and a joined Set-Cookie the way the phones deliver them', async () => {
    const first = 'sid=s1; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT; HttpOnly';
    server.reply(200, '{"status":"ok"}', { 'set-cookie': [first, 'second=ignored; Path=/'] });
    const response = await client.get<string>('/api/login?x=1', { headers: { Cookie: 'sid=old', 'Client-Type': 'android' } });
    expect(response.data).toBe('{"status":"ok"}');
    expect(server.last().header('cookie')).toBe('sid=old');
    expect(server.last().header('client-type')).toBe('android');
    expect(finalUrlOf(response)).toBe(`${server.origin}/api/login?x=1`);
    expect(response.headers['set-cookie']).toEqual([`${first}, second=ignored; Path=/`]);
    expect(new AppCarriedSession('xhr').firstSetCookie(response.headers['set-cookie'])).toBe(first);
  });

  it('reports a refused connection as a network error', async () => {
    await expect(client.get(`${await closedPortOrigin()}/`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });
});
