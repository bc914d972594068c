import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { ApiClient, conf, PHOTO, tempDir } from './helpers.js';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');
const children: ChildProcess[] = [];

/** Runs the CLI as `npm start` would and waits for its one stdout line. */
async function launch(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number; stdout: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--data-dir', dataDir, '--ffmpeg', 'off'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line; stderr: ${err}`)), 20_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^Morvix service listening on http:\/\/localhost:(\d+)\/\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
  });
  return { child, port, stdout: () => out };
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

after(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

describe('restart', () => {
  it('resumes a job that was cut off mid-way, under the same session and store secret', async () => {
    const dataDir = tempDir();
    const first = await launch(dataDir, { MORVIX_JOB_DELAY_MS: '60000', MORVIX_WORKERS: '1' });
    const c = new ApiClient(first.port);
    await c.login('restart@example.com', 'pw', 'true');
    const secret = (await c.storageConfig()).b;
    const input = await c.upload('upload/restart/rocket.jpg', fs.readFileSync(PHOTO));
    const { tid } = (await c.createTask(conf(input, { style: 'photo_mid' }))).json();
    assert.equal((await c.call('GET', `task/${tid}`)).json()[tid].status, 'process');
    first.child.kill('SIGKILL');
    await exited(first.child);

    const second = await launch(dataDir);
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
});
