import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Accounts } from '../src/accounts.js';
import { systemClock } from '../src/clock.js';
import { openDatabase } from '../src/db.js';
import { CUT_OFF_TWICE, JobLeases } from '../src/jobs.js';
import type { TaskConf } from '../src/tasks.js';
import { Tasks } from '../src/tasks.js';
import { tempDir, testDatabase } from './helpers.js';

const LEASE_MS = 300;
const TASK_CONF: TaskConf = {
  style: 'photo',
  livephoto: '',
  color: '',
  scratch: '',
  filename: 'a.jpg',
  input: 'http://x/upload/a.jpg',
};
const output = { size: 1, main: 'results/x/main.jpg', faces: [], clips: null };

describe('job leases', () => {
  it('let a second worker take over a lapsed job, and only the holder end it', async () => {
    const dataDir = tempDir();
    const sql = await openDatabase(dataDir, await testDatabase(dataDir));
    try {
      const outcome = await new Accounts(sql, systemClock).register('leases@example.com', 'pw');
      assert.equal(outcome.status, 'ok');
      const userId = outcome.status === 'ok' ? outcome.account.id : 0;
      const tasks = new Tasks(sql, systemClock);
      const tid = await tasks.create(userId, TASK_CONF, 'upload/a.jpg');
      const [a, b] = [new JobLeases(sql, systemClock, LEASE_MS), new JobLeases(sql, systemClock, LEASE_MS)];

      assert.equal((await a.claim())?.tid, tid);
      assert.equal(await b.claim(), undefined, 'a held lease is not taken');
      assert.equal(await a.renew(tid), true);
      await sleep(LEASE_MS + 100);
      // a stopped renewing (it died, or stalled): its lease has run out.
      const taken = await b.claim();
      assert.deepEqual([taken?.tid, taken?.attempts, taken?.lease_owner], [tid, 2, b.owner]);
      for (const [name, end] of [
        ['renew', () => a.renew(tid)],
        ['finish', () => a.finish(tid, output)],
        ['fail', () => a.fail(tid, 'late')],
        ['requeue', () => a.requeue(tid)],
      ] as const)
        assert.equal(await end(), false, `the worker that lost the lease cannot ${name}`);

      // b is cut off too: the task has had its runs and is given up rather than claimed.
      await sleep(LEASE_MS + 100);
      assert.equal(await a.giveUpCutOff(), 1);
      assert.equal(await a.claim(), undefined);
      const row = await tasks.get(tid);
      assert.deepEqual([row?.status, row?.error, row?.lease_owner], ['error', CUT_OFF_TWICE, null]);
      assert.equal(await b.finish(tid, output), false, 'a given-up task is not finished after all');
    } finally {
      await sql.close();
    }
  });
});
