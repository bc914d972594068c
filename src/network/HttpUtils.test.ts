import type { Socket } from 'node:net';

import { setConfigForTests } from '@/config';
import { S } from '@/generated/l10n';
import { Log, type LogLevel } from '@/utils/Log';
import { closedPortOrigin, LoopbackServer, RawLoopbackServer, startSilentServer } from '@test/loopbackServer';

import { HttpUtils } from './HttpUtils';
import { Method } from './Method';
import { PayloadKinds, payloadReader, type PayloadKind } from './EntityFactory';
import { DEFAULT_TIME_LIMITS } from './transport';

let server: LoopbackServer;
let lines: [LogLevel, string][];
let restoreLog: () => void;

beforeAll(async () => {
  server = await new LoopbackServer().start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, storageConfigUrl: `${server.origin}/oss/config` });
  await S.load({ languageCode: 'en' });
});
afterAll(() => server.stop());
beforeEach(() => {
  lines = [];
  restoreLog = Log.captureForTests((level, text) => lines.push([level, text]));
  HttpUtils.setTimeLimitsForTests(undefined);
});
afterEach(() => restoreLog());

type Outcome = { error: [number, string] } | { data: unknown };

async function send<T>(
  kind: PayloadKind<T>,
  url = 'x',
  extras: { cancelToken?: AbortSignal; queryParameters?: Record<string, string> } = {},
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await HttpUtils.instance.requestDataFuture(
    Method.get,
    url,
    kind,
    (code, message) => outcomes.push({ error: [code, message] }),
    (data) => outcomes.push({ data }),
    extras,
  );
  return outcomes;
}

const parseFailure = { error: [1006, '数据解析异常'] };

describe('replies', () => {
  it.each([
    ['a JSON object', 200, '{"status":"ok","tid":"a1"}', PayloadKinds.Map, { data: { status: 'ok', tid: 'a1' } }],
    ['a record', 200, '{"status":"limit"}', PayloadKinds.AppHttpResponse, { data: { status: 'limit' } }],
    ['ok unquoted', 200, 'ok', PayloadKinds.String, parseFailure],
    ['"ok" quoted, read as text', 200, '"ok"', PayloadKinds.String, { data: 'ok' }],
    ['an empty body, read as text', 200, '', PayloadKinds.String, { data: '无返回信息' }],
    ['an empty body, read as a record', 200, '', PayloadKinds.AppHttpResponse, parseFailure],
    ['a record whose field has the wrong type', 200, '{"status":3}', PayloadKinds.AppHttpResponse, parseFailure],
    ['a list as "data"', 200, '[{"status":"ok"}]', PayloadKinds.AppHttpResponse, { data: undefined }],
    ['a body followed by envelope members', 200, '{"status":"ok"},"code":7', PayloadKinds.AppHttpResponse, parseFailure],
    ['an empty object and a second "data"', 200, '{},"data":{"status":"ok"}', PayloadKinds.AppHttpResponse, parseFailure],
    ['two values', 200, '"a" "b"', PayloadKinds.String, parseFailure],
    ['one value between blanks', 200, ' {"status":"ok"}\n', PayloadKinds.AppHttpResponse, { data: { status: 'ok' } }],
    ['a 500', 500, '{"status":"ok"}', PayloadKinds.Map, { error: [500, '未查询到信息'] }],
    ['a 404', 404, 'gone', PayloadKinds.Map, { error: [404, '未查询到信息'] }],
    ['a 201', 201, '{"status":"ok"}', PayloadKinds.Map, { error: [201, '未查询到信息'] }],
  ])('%s', async (_name, status, body, kind, expected) => {
    server.reply(status, body);
    expect(await send(kind as PayloadKind<unknown>)).toEqual([expected]);
  });

  it('reads a record through a reader that the kind brings along', async () => {
    server.reply(200, '{"n":41}');
    const kind = payloadReader('Count', (json) => (json as { n: number }).n + 1);
    expect(await send(kind)).toEqual([{ data: 42 }]);
  });

  it('never reads the body of a reply other than 200', async () => {
    // Headers, then a body that never ends: only the status may matter.
    server.respond((_req, res) => {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.write('partial');
    });
    // Reading that body would end in the receive limit's timeout instead.
    expect(await send(PayloadKinds.Map)).toEqual([{ error: [500, '未查询到信息'] }]);
  });

  it('requests an absolute URL as it is, without the base URL', async () => {
    const other = await new LoopbackServer().start();
    other.reply(200, '{"where":"other"}');
    try {
      expect(await send(PayloadKinds.Map, `${other.origin}/elsewhere/doc?x=1`)).toEqual([{ data: { where: 'other' } }]);
      expect(other.last().url).toBe('/elsewhere/doc?x=1');
    } finally {
      await other.stop();
    }
  });

  it('sends the query parameters encoded and logs them the same way', async () => {
    server.reply(200, '{}');
    await send(PayloadKinds.Map, 'q', { queryParameters: { a: 'x y', b: 'é&' } });
    expect(server.last().url).toBe('/api/q?a=x+y&b=%C3%A9%26');
    expect(lines).toContainEqual(['info', `RequestUrl:${server.origin}/api/q?a=x+y&b=%C3%A9%26`]);
  });
});

describe('transport failures', () => {
  it('reports a refused connection as a socket error', async () => {
    expect(await send(PayloadKinds.Map, `${await closedPortOrigin()}/api/x`)).toEqual([
      { error: [1002, 'Network error，Please check your connection.'] },
    ]);
    expect(lines).toContainEqual(['error', '接口请求异常 code:1002 message:Network error，Please check your connection.']);
  });

  it('reports a host that does not exist as a socket error', async () => {
    // ".invalid" never resolves (RFC 2606), so no lookup can find it.
    expect(await send(PayloadKinds.Map, 'http://no-such-host.invalid/api/x')).toEqual([
      { error: [1002, 'Network error，Please check your connection.'] },
    ]);
  });

  it('takes the network message from the catalogue of the locale in force', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    try {
      expect(await send(PayloadKinds.Map, `${await closedPortOrigin()}/x`)).toEqual([
        { error: [1002, '网络错误，请检查网络连接。'] },
      ]);
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });

  it('reports a connection that never answers as a timeout', async () => {
    // Accepts the connection and says nothing at all.
    const silent = await startSilentServer();
    HttpUtils.setTimeLimitsForTests({ connectMs: 150, receiveMs: 5_000 });
    try {
      expect(await send(PayloadKinds.Map, `${silent.origin}/x`)).toEqual([{ error: [1004, 'Connect Timeout...'] }]);
    } finally {
      await silent.stop();
    }
  });

  it('reports headers followed by a stalled body as a timeout of the receive limit', async () => {
    server.respond((_req, res) => {
      res.writeHead(200);
      res.write('{"a":');
    });
    // The connect limit lies beyond the test's own time limit, so only the receive limit can end it.
    HttpUtils.setTimeLimitsForTests({ connectMs: 600_000, receiveMs: 150 });
    expect(await send(PayloadKinds.Map)).toEqual([{ error: [1004, 'Connect Timeout...'] }]);
  });

  it('stops the connect limit at the headers and gives the body its own limit', async () => {
    // Headers at once, body after 300 ms: past the connect limit, inside the receive limit.
    server.respond((_req, res) => {
      res.writeHead(200);
      res.flushHeaders();
      setTimeout(() => res.end('{"late":true}'), 300);
    });
    HttpUtils.setTimeLimitsForTests({ connectMs: 150, receiveMs: 1_000 });
    expect(await send(PayloadKinds.Map)).toEqual([{ data: { late: true } }]);
  });

  it('holds the connect limit until the headers arrive', async () => {
    server.respond((_req, res) => {
      setTimeout(() => res.end('{}'), 400);
    });
    HttpUtils.setTimeLimitsForTests({ connectMs: 150, receiveMs: 5_000 });
    expect(await send(PayloadKinds.Map)).toEqual([{ error: [1004, 'Connect Timeout...'] }]);
  });

  it('uses 10 s until the headers and 3 s for the body', () => {
    expect(DEFAULT_TIME_LIMITS).toEqual({ connectMs: 10_000, receiveMs: 3_000 });
  });

  it('reports a cancelled request with 1005, no message and the info line', async () => {
    server.respond(() => undefined);
    const controller = new AbortController();
    const pending = send(PayloadKinds.Map, 'slow', { cancelToken: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual([{ error: [1005, ''] }]);
    expect(lines).toContainEqual(['info', '取消网络请求：slow']);
  });

  it('ends a request whose token was cancelled before it started without sending it', async () => {
    const before = server.received.length;
    const controller = new AbortController();
    controller.abort();
    expect(await send(PayloadKinds.Map, 'never', { cancelToken: controller.signal })).toEqual([{ error: [1005, ''] }]);
    expect(server.received.length).toBe(before);
  });

  it.each([
    ['broken HTTP', (socket: Socket) => socket.end('HTTP/1.1 2x0 Nonsense\r\n\r\n')],
    ['a connection reset mid-reply', (socket: Socket) => socket.resetAndDestroy()],
  ])('maps %s', async (name, behave) => {
    const raw = await new RawLoopbackServer((socket) => socket.once('data', () => behave(socket))).start();
    try {
      const [outcome] = await send(PayloadKinds.Map, `${raw.origin}/x`);
      expect(outcome).toEqual(
        name === 'broken HTTP'
          ? { error: [1003, 'Server Error...'] }
          : { error: [1002, 'Network error，Please check your connection.'] },
      );
    } finally {
      await raw.stop();
    }
  });

  it('maps endless redirects to a protocol error', async () => {
    server.respond((req, res) => {
      res.writeHead(302, { location: req.url });
      res.end();
    });
    expect(await send(PayloadKinds.Map, 'loop')).toEqual([{ error: [1003, 'Server Error...'] }]);
  });
});

describe('request log', () => {
  it('writes the URL, the body kind and the envelope, and nothing of the storage configuration reply', async () => {
    server.reply(200, '{"a":"id","b":"storage-secret-value","c":"host","d":"bucket"}');
    await send(PayloadKinds.Map, `${server.origin}/oss/config`);
    server.reply(200, '{"status":"ok"}');
    await send(PayloadKinds.Map, 'user');
    const text = lines.map(([, line]) => line).join('\n');
    expect(text).not.toContain('storage-secret-value');
    expect(lines).toEqual([
      ['info', `RequestUrl:${server.origin}/oss/config`],
      ['debug', 'RequestData:null'],
      ['info', `RequestUrl:${server.origin}/api/user`],
      ['debug', 'RequestData:null'],
      ['fatal', '{"code":0,"data":{"status":"ok"},"message":""}'],
    ]);
  });

  it('writes nothing outside debug builds', async () => {
    const saved = process.env.MORVIX_DEBUG;
    process.env.MORVIX_DEBUG = '0';
    try {
      server.reply(500, '');
      await send(PayloadKinds.Map);
      expect(lines).toEqual([]);
    } finally {
      process.env.MORVIX_DEBUG = saved;
    }
  });
});
