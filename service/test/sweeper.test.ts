import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { DAY_MS } from '../src/clock.js';
import { ApiClient, conf, PHOTO, startService } from './helpers.js';

describe('three-day retention', () => {
  it('drops tasks, results, inputs and stray uploads older than three days, and keeps the rest', async () => {
    let now = Date.now();
    const svc = await startService({}, () => now);
    try {
      const c = new ApiClient(svc.port);
      await c.login('retention@example.com', 'pw', 'true');
      const photo = fs.readFileSync(PHOTO);
      const oldInput = await c.upload('upload/old/rocket.jpg', photo);
      const oldTid = (await c.createTask(conf(oldInput, { style: 'photo_slim' }))).json().tid;
      await c.upload('upload/stray/never-used.jpg', photo);
      const oldOut = (await c.waitForEnd([oldTid]))[oldTid].output;
      const resultDir = `${svc.dataDir}/objects/morvix/results/${oldTid}`;
      assert.ok(fs.existsSync(resultDir));

      now += 2 * DAY_MS;
      const newInput = await c.upload('upload/new/rocket.jpg', photo);
      const newTid = (await c.createTask(conf(newInput, { style: 'photo_slim' }))).json().tid;
      await c.waitForEnd([newTid]);

      now += DAY_MS + 60_000;
      // The history shows only the last three days, even before a sweep has run.
      assert.deepEqual(
        (await c.call('GET', 'user')).json().tasks.map((t: { tid: string }) => t.tid),
        [newTid],
      );

      // Make the newer upload look as recent as its task (file times follow the real clock).
      const newFile = `${svc.dataDir}/objects/morvix/upload/new/rocket.jpg`;
      fs.utimesSync(newFile, new Date(now - DAY_MS), new Date(now - DAY_MS));
      const report = await svc.service.sweeper.sweep();
      assert.equal(report.tasks, 1);

      assert.deepEqual((await c.call('GET', `task/${oldTid},${newTid}`)).json()[oldTid], undefined);
      assert.equal(fs.existsSync(resultDir), false, 'results of the old task removed');
      assert.equal(fs.existsSync(`${svc.dataDir}/objects/morvix/upload/old/rocket.jpg`), false, 'old input removed');
      assert.equal(fs.existsSync(`${svc.dataDir}/objects/morvix/upload/stray/never-used.jpg`), false, 'stray upload removed');
      assert.ok(fs.existsSync(newFile), 'recent input kept');
      assert.ok(fs.existsSync(`${svc.dataDir}/objects/morvix/results/${newTid}`), 'recent results kept');
      assert.equal((await c.call('GET', 'user')).json().status, 'ok', 'the session outlives the sweep');
      const u = new URL(oldOut.morvix);
      assert.ok(u.pathname.startsWith(`/results/${oldTid}/`));
    } finally {
      await svc.close();
    }
  });
});

describe('unused uploads', () => {
  it('go once they are older than the set time, while inputs of tasks stay', async () => {
    const svc = await startService({ unusedUploadTtlMs: 60 * 60 * 1000 });
    try {
      const c = new ApiClient(svc.port);
      await c.login('unused@example.com', 'pw', 'true');
      const objects = `${svc.dataDir}/objects/morvix`;
      const photo = fs.readFileSync(PHOTO);
      const input = await c.upload('upload/used/rocket.jpg', photo);
      const tid = (await c.createTask(conf(input, { style: 'photo_slim' }))).json().tid;
      await c.waitForEnd([tid]);
      const ages: [string, number, boolean][] = [
        ['upload/used/rocket.jpg', 2 * 60, true],
        ['upload/unused/old.jpg', 61, false],
        ['upload/unused/recent.jpg', 59, true],
      ];
      for (const [key, minutes] of ages) {
        if (!fs.existsSync(`${objects}/${key}`)) await c.upload(key, photo);
        const at = new Date(Date.now() - minutes * 60_000);
        fs.utimesSync(`${objects}/${key}`, at, at);
      }
      await svc.service.sweeper.sweep();
      for (const [key, minutes, kept] of ages)
        assert.equal(fs.existsSync(`${objects}/${key}`), kept, `${key}, ${minutes} min old`);
    } finally {
      await svc.close();
    }
  });
});
