import * as fc from 'fast-check';

import { setConfigForTests } from '@/config';
import { Log } from '@/utils/Log';

import { LoopbackServer } from '../../test/loopbackServer';
import { HttpUtils } from './HttpUtils';
import { Method } from './Method';
import { PayloadKinds, type PayloadKind } from './EntityFactory';

let server: LoopbackServer;

// 150 real requests a property: seconds on a loaded machine, past Jest's 5 s default.
jest.setTimeout(30_000);

beforeAll(async () => {
  server = await new LoopbackServer().start();
  setConfigForTests({ serviceBaseUrl: `${server.origin}/api/` });
  Log.captureForTests(() => undefined);
});
afterAll(() => server.stop());

const kinds: PayloadKind<unknown>[] = [PayloadKinds.String, PayloadKinds.Map, PayloadKinds.AppHttpResponse];

// Bodies a service might plausibly send, broken ones included.
const body = fc.oneof(
  fc.string(),
  fc.json(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '',
    'ok',
    '"ok"',
    '{"status":"ok"}',
    '{"status":1}',
    'null',
    '[1,2',
    '{"a":',
    '{"status":"ok"},"code":7',
    '{},"data":{"status":"ok"}',
  ),
);

it('ends every request in exactly one callback and never throws', async () => {
  await fc.assert(
    fc.asyncProperty(fc.integer({ min: 200, max: 599 }), body, fc.constantFrom(0, 1, 2), async (status, text, kindIndex) => {
      server.reply(status, text);
      let callbacks = 0;
      let errorCode: number | undefined;
      await HttpUtils.instance.requestDataFuture(
        Method.get,
        'p',
        kinds[kindIndex],
        (code) => {
          callbacks += 1;
          errorCode = code;
        },
        () => {
          callbacks += 1;
        },
      );
      expect(callbacks).toBe(1);
      if (status !== 200) expect(errorCode).toBe(status);
    }),
    { numRuns: 150 },
  );
});

it('gives a 200 body to onSuccess exactly when it is one JSON value, and then as that value', async () => {
  await fc.assert(
    fc.asyncProperty(
      body.filter((text) => text !== ''),
      async (text) => {
        let one: unknown;
        try {
          const value = JSON.parse(text) as unknown;
          // A list goes to the envelope's list, never to onSuccess.
          one = { data: Array.isArray(value) ? undefined : value };
        } catch {
          one = { error: 1006 };
        }
        server.reply(200, text);
        const outcomes: unknown[] = [];
        await HttpUtils.instance.requestDataFuture(
          Method.get,
          'p',
          PayloadKinds.Map,
          (code) => outcomes.push({ error: code }),
          (data) => outcomes.push({ data }),
        );
        expect(outcomes).toEqual([one]);
      },
    ),
    { numRuns: 150 },
  );
});
