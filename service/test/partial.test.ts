import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ApiClient, appUploadFields, startService, storeHost, tempDir, TEST_STORE, type Running } from './helpers.js';

let svc: Running;

before(async () => {
  svc = await startService();
});
after(() => svc.close());

/** Resolves once `check` holds, looking again whenever the folder changes or a short while passes. */
async function eventually(dir: string, check: () => boolean): Promise<void> {
  const watcher = fs.watch(dir);
  try {
    while (!check()) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        watcher.once('change', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  } finally {
    watcher.close();
  }
}

describe('interrupted uploads', () => {
  it('leave no partial file behind once the client has gone', async () => {
    const c = new ApiClient(svc.port);
    const cfg = await c.storageConfig();
    const big = Buffer.alloc(8 * 1024 * 1024, 7);
    const form = new FormData();
    for (const [name, value, filename] of appUploadFields(cfg, 'upload/partial/big.bin', big)) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, filename);
    }
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
    const body = Buffer.from(await encoded.arrayBuffer());
    const tmp = `${svc.dataDir}/tmp`;

    const socket = net.connect(svc.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((r) => socket.once('connect', r));
    socket.write(
      `POST / HTTP/1.1\r\nHost: ${storeHost(cfg)}\r\nContent-Type: ${encoded.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, body.length / 2));
    await eventually(tmp, () => fs.readdirSync(tmp).some((n) => n.endsWith('.part')));
    socket.destroy();
    await eventually(tmp, () => fs.readdirSync(tmp).length === 0);
    assert.deepEqual(fs.readdirSync(tmp), []);
    assert.equal(fs.existsSync(`${svc.dataDir}/objects/morvix/upload/partial/big.bin`), false);
  });

  it('are cleared when a crash cut them off: at start, or by the sweep where processes share the folder', async () => {
    const dataDir = tempDir();
    await (await startService({ dataDir })).close();
    const leftover = `${dataDir}/tmp/1734650000000-0123456789abcdef.part`;
    fs.writeFileSync(leftover, 'half an upload');
    const restarted = await startService({ dataDir });
    try {
      if (TEST_STORE === 'postgres') {
        assert.equal(fs.existsSync(leftover), true, "another process's upload may be in progress");
        const old = new Date(Date.now() - 4 * 24 * 3600_000);
        fs.utimesSync(leftover, old, old);
        // The first call may join the start-up pass, which looked before the file aged.
        await restarted.service.sweeper.sweep();
        await restarted.service.sweeper.sweep();
      }
      assert.equal(fs.existsSync(leftover), false);
    } finally {
      await restarted.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
