import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ApiClient, conf, PHOTO, tempDir, TEST_STORE } from './helpers.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

// `npm start` always keeps its records in SQLite: the pass on PostgreSQL has nothing to add here.
describe('npm start', { skip: TEST_STORE === 'postgres' && 'npm start uses SQLite' }, () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops the service, its jobs requeued and its port freed, on ${signal} to the npm process alone`, async () => {
      const dataDir = tempDir();
      const webRoot = path.join(dataDir, 'web');
      fs.mkdirSync(webRoot);
      fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Morvix</title>');
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          MORVIX_DATA_DIR: dataDir,
          MORVIX_WEB_ROOT: webRoot,
          MORVIX_REUSE_WEB_BUILD: '1',
          MORVIX_JOB_DELAY_MS: '60000',
          MORVIX_FFMPEG: 'off',
          MORVIX_PIPELINE: 'classic',
          MORVIX_DATABASE_URL: '',
          MORVIX_ROLE: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      npm.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
      const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
      try {
        const port = await new Promise<number>((resolve, reject) => {
          let out = '';
          npm.stdout!.on('data', (c: Buffer) => {
            out += c.toString();
            const m = /^Morvix service listening on http:\/\/localhost:(\d+)\/$/m.exec(out);
            if (m) resolve(Number(m[1]));
          });
          void exited.then((code) => reject(new Error(`npm start exited ${code}: ${stderr}`)));
        });
        const c = new ApiClient(port);
        await c.login('npm-start@example.com', 'pw', 'true');
        const input = await c.upload('upload/start/rocket.jpg', fs.readFileSync(PHOTO));
        const { tid } = (await c.createTask(conf(input, { style: 'photo_slim' }))).json();
        assert.equal((await c.call('GET', `task/${tid}`)).json()[tid].status, 'process');

        npm.kill(signal);
        assert.equal(await exited, 0, stderr);
        assert.equal(await portIsFree(port), true, 'nothing listens on the port any more');
        assert.equal(fs.existsSync(path.join(dataDir, 'morvix.db-wal')), false, 'the database was closed');
        const db = new Database(path.join(dataDir, 'morvix.db'), { readonly: true });
        assert.equal(db.prepare<[string], { status: string }>('SELECT status FROM tasks WHERE tid = ?').get(tid)?.status, 'new');
        db.close();
      } finally {
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
