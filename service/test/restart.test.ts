import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { ApiClient, conf, PHOTO, storedTask, tempDir, testDatabase, TEST_STORE } from './helpers.js';
import { exited, killLaunched, launch, type Launched } from './processes.js';

/** Runs the CLI as `npm start` would, on the store the tests use. */
async function launchOn(dataDir: string, env: Record<string, string> = {}): Promise<Launched> {
  const database = await testDatabase(dataDir);
  return launch(['--port', '0', '--data-dir', dataDir, '--ffmpeg', 'off'], {
    // A shared database keeps a killed process's claim until its lease runs out: a short one here.
    ...(database ? { MORVIX_DATABASE_URL: database, MORVIX_LEASE_MS: '1500' } : {}),
    ...env,
  });
}

/** Waits until the task's runs so far are `runs` (a restarted service has taken it up again). */
async function runsReach(dataDir: string, tid: string, runs: number): Promise<void> {
  const until = Date.now() + 20_000;
  while (((await storedTask(dataDir, tid))?.attempts ?? 0) < runs) {
    if (Date.now() > until) throw new Error(`the task did not reach ${runs} runs`);
    await sleep(100);
  }
}

after(killLaunched);

describe('restart', () => {
  it('resumes a job that was cut off mid-way, under the same session and store secret', async () => {
    const dataDir = tempDir();
    const first = await launchOn(dataDir, { MORVIX_JOB_DELAY_MS: '60000', MORVIX_WORKERS: '1' });
    const c = new ApiClient(first.port);
    await c.login('restart@example.com', 'pw', 'true');
    const secret = (await c.storageConfig()).b;
    const input = await c.upload('upload/restart/rocket.jpg', fs.readFileSync(PHOTO));
    const { tid } = (await c.createTask(conf(input, { style: 'photo_mid' }))).json();
    assert.equal((await c.call('GET', `task/${tid}`)).json()[tid].status, 'process');
    first.child.kill('SIGKILL');
    await exited(first.child);

    const second = await launchOn(dataDir);
    assert.equal(second.stdout(), `Morvix service listening on http://localhost:${second.port}/\n`, 'exactly one line on stdout');
    const again = new ApiClient(second.port);
    again.cookie = c.cookie;
    assert.equal((await again.storageConfig()).b, secret, 'the store secret survives a restart');
    const done = await again.waitForEnd([tid], 30_000);
    assert.equal(done[tid].status, 'success');
    assert.ok(done[tid].output.morvix.includes(`localhost:${second.port}/`), 'result URLs use the running port');
    second.child.kill('SIGTERM');
    await exited(second.child);
    assert.equal(second.child.exitCode, 0, 'stops cleanly on SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives up a job that was cut off in two runs, instead of running it at every start', async () => {
    const dataDir = tempDir();
    const slow = { MORVIX_JOB_DELAY_MS: '60000', MORVIX_WORKERS: '1' };
    const first = await launchOn(dataDir, slow);
    const c = new ApiClient(first.port);
    await c.login('crashy@example.com', 'pw', 'true');
    const input = await c.upload('upload/crash/rocket.jpg', fs.readFileSync(PHOTO));
    const { tid } = (await c.createTask(conf(input, { style: 'photo_slim' }))).json();
    let run = first;
    let client = c;
    for (let crash = 0; crash < 2; crash++) {
      await runsReach(dataDir, tid, crash + 1);
      assert.equal((await client.call('GET', `task/${tid}`)).json()[tid].status, 'process', `run ${crash + 1}`);
      run.child.kill('SIGKILL');
      await exited(run.child);
      run = await launchOn(dataDir, slow);
      client = new ApiClient(run.port);
      client.cookie = c.cookie;
    }
    assert.equal((await client.waitForEnd([tid], 20_000))[tid].status, 'error');
    assert.equal((await client.call('POST', `task/${tid}`)).json().status, 'ok', 'the user may still retry it');
    run.child.kill('SIGTERM');
    await exited(run.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('puts running jobs back in the queue on SIGTERM, closes the database and leaves its files owner-only', async () => {
    const dataDir = tempDir();
    const run = await launchOn(dataDir, { MORVIX_JOB_DELAY_MS: '60000', MORVIX_WORKERS: '1' });
    const c = new ApiClient(run.port);
    await c.login('stopped@example.com', 'pw', 'true');
    const input = await c.upload('upload/stop/rocket.jpg', fs.readFileSync(PHOTO));
    const { tid } = (await c.createTask(conf(input, { style: 'photo_slim' }))).json();
    assert.equal((await c.call('GET', `task/${tid}`)).json()[tid].status, 'process');
    const files = ['morvix.db', 'morvix.db-wal', 'morvix.db-shm'].filter((f) => fs.existsSync(path.join(dataDir, f)));
    assert.ok(files.length >= (TEST_STORE === 'sqlite' ? 1 : 0));
    for (const f of files) assert.equal(fs.statSync(path.join(dataDir, f)).mode & 0o077, 0, `${f} is owner-only`);
    assert.equal(fs.statSync(dataDir).mode & 0o077, 0, 'the data directory is owner-only');
    run.child.kill('SIGTERM');
    await exited(run.child);
    assert.equal(run.child.exitCode, 0);
    assert.equal(fs.existsSync(path.join(dataDir, 'morvix.db-wal')), false, 'the database was closed');
    const row = await storedTask(dataDir, tid);
    assert.deepEqual([row?.status, row?.attempts, row?.lease_owner], ['new', 0, null]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
