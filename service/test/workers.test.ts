import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseSettings } from '../src/settings.js';
import { ApiClient, conf, PHOTO, request, storedTask, tempDir, testDatabase, TEST_STORE } from './helpers.js';
import { exited, killLaunched, launch } from './processes.js';

after(killLaunched);

describe('roles', () => {
  it('start as api, worker or both, and only "both" works without a shared database', () => {
    const pgUrl = 'postgres://morvix@db.internal/morvix';
    const cases: [string[], string | RegExp][] = [
      [[], 'both'],
      [['--role', 'api', '--database', pgUrl], 'api'],
      [['--role=worker', `--database=${pgUrl}`], 'worker'],
      [['--role', 'api'], /share a PostgreSQL database/],
      [['--role', 'worker'], /share a PostgreSQL database/],
      [['--role', 'all', '--database', pgUrl], /expected api, worker or both/],
      [['--database', 'mysql://x/y'], /expected a postgres:\/\/ URL/],
    ];
    for (const [argv, expected] of cases) {
      if (typeof expected === 'string') assert.equal(parseSettings(argv, {}).role, expected, argv.join(' '));
      else assert.throws(() => parseSettings(argv, {}), expected, argv.join(' '));
    }
    assert.equal(parseSettings([], { MORVIX_DATABASE_URL: pgUrl, MORVIX_ROLE: 'worker' }).database, pgUrl);
  });
});

describe(
  'several processes on one database',
  { skip: TEST_STORE !== 'postgres' && 'needs PostgreSQL (MORVIX_TEST_STORE=postgres)' },
  () => {
    it('finish every job exactly once when a worker is killed mid-job', async () => {
      const dataDir = tempDir();
      const env = {
        MORVIX_DATABASE_URL: (await testDatabase(dataDir)) as string,
        MORVIX_DATA_DIR: dataDir,
        MORVIX_FFMPEG: 'off',
        MORVIX_PIPELINE: 'classic',
        MORVIX_LEASE_MS: '1500',
      };
      const api = await launch(['--role', 'api', '--port', '0'], env);
      const workerEnv = { ...env, MORVIX_WORKERS: '1', MORVIX_JOB_DELAY_MS: '1500' };
      const workers = await Promise.all([0, 1].map(() => launch(['--role', 'worker'], workerEnv)));

      const c = new ApiClient(api.port);
      await c.login('workers@example.com', 'pw', 'true');
      const input = await c.upload('upload/workers/rocket.jpg', fs.readFileSync(PHOTO));
      const tids: string[] = [];
      for (let i = 0; i < 6; i++) tids.push((await c.createTask(conf(input, { style: 'photo_slim' }))).json().tid);

      // The first worker seen holding a job dies with it.
      let victim: { tid: string; pid: number } | undefined;
      for (const until = Date.now() + 20_000; !victim && Date.now() < until; await sleep(50)) {
        for (const tid of tids) {
          const owner = (await storedTask(dataDir, tid))?.lease_owner;
          const pid = owner ? Number(owner.split(':')[1]) : undefined;
          if (pid !== undefined && workers.some((w) => w.child.pid === pid)) victim = { tid, pid };
        }
      }
      assert.ok(victim, 'a worker took a job');
      const killed = workers.find((w) => w.child.pid === victim.pid)!;
      const survivor = workers.find((w) => w !== killed)!;
      killed.child.kill('SIGKILL');
      await exited(killed.child);

      const done = await c.waitForEnd(tids, 60_000);
      for (const tid of tids) assert.equal(done[tid].status, 'success', tid);
      const taken = await storedTask(dataDir, victim.tid);
      assert.equal(taken?.attempts, 2, 'the cut-off job ran a second time');
      assert.equal(taken?.lease_owner, null);

      // Once each: one success line per job across both workers, and one result folder per task.
      const lines = (killed.stderr() + survivor.stderr()).split('\n');
      for (const tid of tids) {
        assert.equal(lines.filter((l) => l.startsWith(`job ${tid}: success`)).length, 1, tid);
        const runs = fs.readdirSync(path.join(dataDir, 'objects', 'morvix', 'results', tid));
        assert.equal(runs.length, 1, `${tid}: ${runs.join(', ')}`);
      }
      assert.ok(!killed.stderr().includes(`job ${victim.tid}: success`), 'the killed worker never finished its job');
      // The result is served by the API process from the shared folder.
      const main = new URL(done[victim.tid].output.morvix);
      const served = await request(api.port, main.pathname, { host: main.host });
      assert.equal(served.status, 200);
      assert.ok(served.body.length > 1000);

      for (const p of [api, survivor]) {
        p.child.kill('SIGTERM');
        await exited(p.child);
        assert.equal(p.child.exitCode, 0, p.stderr());
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
  },
);
