import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { admissionBytes, MemoryAdmission } from '../src/admission.js';
import { jobPixelBytes } from '../src/limits.js';
import { ApiClient, conf, PHOTO, startService, tempDir, TEST_STORE } from './helpers.js';

describe('memory admission', () => {
  it('admits jobs while they fit the budget, in arrival order, one over the budget alone', async () => {
    const admission = new MemoryAdmission(100);
    const order: string[] = [];
    const admit = (name: string, bytes: number, signal?: AbortSignal) =>
      admission.admit(bytes, signal).then((release) => {
        order.push(name);
        return release;
      });
    const a = await admit('a 60', 60);
    const b = admit('b 60', 60);
    const c = admit('c 30', 30);
    const stopped = new AbortController();
    const d = admit('d 10', 10, stopped.signal);
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(order, ['a 60'], 'c fits beside a but waits behind b');
    stopped.abort();
    await assert.rejects(d, /job stopped/);
    a();
    const [releaseB, releaseC] = await Promise.all([b, c]);
    assert.deepEqual(order, ['a 60', 'b 60', 'c 30']);
    assert.equal(admission.usedBytes, 90);
    releaseB();
    releaseC();
    releaseC();
    assert.equal(admission.usedBytes, 0, 'a second release gives nothing back twice');
    const huge = await admit('huge 500', 500);
    const next = admit('e 1', 1);
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(order.slice(-1), ['huge 500'], 'a job over the budget runs, alone');
    huge();
    (await next)();
  });

  // On a shared database the budget is the worker's: the process that runs the jobs holds them to it.
  const setups: { name: string; roles: ('both' | 'api' | 'worker')[] }[] = [
    { name: 'in one process', roles: ['both'] },
    ...(TEST_STORE === 'postgres'
      ? [{ name: 'in a worker beside an API process', roles: ['api', 'worker'] as ('api' | 'worker')[] }]
      : []),
  ];
  for (const { name, roles } of setups)
    it(`makes a burst of jobs wait for memory instead of running all at once, ${name}`, async () => {
      const size = { width: 640, height: 427 };
      const oneJob = admissionBytes(jobPixelBytes(size, size.width * size.height * 16));
      const dataDir = tempDir();
      const services = [];
      try {
        for (const role of roles)
          services.push(await startService({ dataDir, role, workers: 3, jobMemoryBytes: Math.floor(oneJob * 1.5) }));
        const api = services[0]!;
        const c = new ApiClient(api.port);
        await c.login('burst@example.com', 'pw', 'true');
        const input = await c.upload('upload/burst/rocket.jpg', fs.readFileSync(PHOTO));
        let peak = 0;
        let waited = 0;
        const admission = services.at(-1)!.service.admission;
        const timer = setInterval(() => {
          peak = Math.max(peak, admission.usedBytes);
          waited = Math.max(waited, admission.waitingJobs);
        }, 2);
        const tids = await Promise.all([1, 2, 3].map(async () => (await c.createTask(conf(input))).json().tid as string));
        const done = await c.waitForEnd(tids);
        clearInterval(timer);
        assert.deepEqual(
          tids.map((t) => done[t].status),
          ['success', 'success', 'success'],
        );
        assert.equal(peak, oneJob, 'one job at a time');
        assert.ok(waited >= 1, 'the others waited');
      } finally {
        for (const svc of services.reverse()) await svc.close();
      }
    });
});
