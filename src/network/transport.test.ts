import net from 'node:net';

import { create, isCancel, type AxiosInstance } from 'axios';

import type { HttpTransport } from '@/platform/httpSession';

import { LoopbackServer } from '../../test/loopbackServer';
import { isTransportTimeout, timedAdapter, type TimeLimits } from './transport';

let server: LoopbackServer;
let limits: TimeLimits;

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  limits = { connectMs: 2_000, receiveMs: 2_000 };
});

// Node runs both streaming transports: node:http (Node) and fetch (the browser's).
describe.each<HttpTransport>(['http', 'fetch'])('the %s transport under the two limits', (transport) => {
  let client: AxiosInstance;
  beforeAll(() => {
    client = create({
      baseURL: server.origin,
      validateStatus: () => true,
      transformResponse: [(data: unknown) => data],
      adapter: timedAdapter(transport, () => limits),
    });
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

  it('times out a connection that is accepted and never answered', async () => {
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    limits = { connectMs: 100, receiveMs: 2_000 };
    try {
      expect(await outcome(`http://127.0.0.1:${(silent.address() as net.AddressInfo).port}/`)).toBe('timeout:connect');
    } finally {
      silent.close();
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
