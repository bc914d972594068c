import net from 'node:net';

import { setConfigForTests } from '@/config';
import { Log, type LogLevel } from '@/utils/Log';
import { LoopbackServer } from '../../test/loopbackServer';

import { HttpUtils } from './HttpUtils';
import { Method } from './Method';
import { PayloadKinds } from './PayloadKind';

let server: LoopbackServer;
let lines: Array<[LogLevel, string]>;
let restoreLog: () => void;

beforeAll(async () => {
  server = await new LoopbackServer().start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/`, webRoot: `${server.origin}/`, storageConfigUrl: `${server.origin}/oss/config` });
});
afterAll(() => server.stop());
beforeEach(() => {
  lines = [];
  restoreLog = Log.captureForTests((level, text) => lines.push([level, text]));
  HttpUtils.setTimeLimitsForTests(undefined);
});
afterEach(() => restoreLog());

type Outcome = { error: [number, string] } | { data: unknown };

async function send<T>(kind = PayloadKinds.Map as never as import('./PayloadKind').PayloadKind<T>, url = 'x', cancel?: AbortSignal): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  await HttpUtils.instance.requestDataFuture(
    Method.get,
    url,
    kind,
    (code, message) => outcomes.push({ error: [code, message] }),
    (data) => outcomes.push({ data }),
    { cancelToken: cancel },
  );
  return outcomes;
}

describe('outcomes', () => {
  it.each([
    ['a JSON object', 200, '{"status":"ok","tid":"a1"}', PayloadKinds.Map, { data: { status: 'ok', tid: 'a1' } }],
    ['ok unquoted', 200, 'ok', PayloadKinds.String, { error: [1006, '数据解析异常'] }],
    ['"ok" quoted as text', 200, '"ok"', PayloadKinds.String, { data: 'ok' }],
    ['an empty body as text', 200, '', PayloadKinds.String, { data: '无返回信息' }],
    ['an empty body as a record', 200, '', PayloadKinds.AppHttpResponse, { error: [1006, '数据解析异常'] }],
    ['a 500', 500, '{"status":"ok"}', PayloadKinds.Map, { error: [500, '未查询到信息'] }],
    ['a 404', 404, 'gone', PayloadKinds.Map, { error: [404, '未查询到信息'] }],
  ])('%s', async (_name, status, body, kind, expected) => {
    server.reply(status, body);
    expect(await send(kind as never)).toEqual([expected]);
  });
});
