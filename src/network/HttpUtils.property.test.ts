import * as fc from 'fast-check';

import { setConfigForTests } from '@/config';
import { Log } from '@/utils/Log';

import { LoopbackServer } from '../../test/loopbackServer';
import { HttpUtils } from './HttpUtils';
import { Method } from './Method';
import { PayloadKinds, type PayloadKind } from './PayloadKind';

let server: LoopbackServer;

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
  fc.constantFrom('', 'ok', '"ok"', '{"status":"ok"}', '{"status":1}', 'null', '[1,2', '{"a":'),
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
