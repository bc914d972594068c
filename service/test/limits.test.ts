import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { ApiClient, conf, PHOTO, startService, type Running } from './helpers.js';

let svc: Running;
let client: ApiClient;
const lines: string[] = [];

before(async () => {
  svc = await startService({ maxInputPixels: 1_000_000 }, undefined, (line) => lines.push(line));
  client = new ApiClient(svc.port);
  await client.login('limits@example.com', 'pw', 'true');
});
after(() => svc.close());

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A few hundred bytes of PNG whose header declares a 16000 × 16000 picture (its data stops after one row). */
function pngBomb(): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(16000, 0);
  ihdr.writeUInt32BE(16000, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = zlib.deflateSync(Buffer.alloc(1 + 16000 * 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', row),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pixel budget', () => {
  it('refuses photos over the budget from their header, as "error", and runs those within it', async () => {
    const over = await sharp(PHOTO).resize(1250, 834).jpeg().toBuffer();
    const cases: [string, Buffer, string][] = [
      ['declares 16000×16000', pngBomb(), 'error'],
      ['1250×834, just over', over, 'error'],
      ['640×427', fs.readFileSync(PHOTO), 'success'],
    ];
    const ids: string[] = [];
    for (const [i, [, content]] of cases.entries()) {
      const input = await client.upload(`upload/limits/${i}.img`, content);
      ids.push((await client.createTask(conf(input, { style: 'photo_mid', scratch: 'ok' }))).json().tid);
    }
    const done = await client.waitForEnd(ids);
    for (const [i, [name, , status]] of cases.entries()) {
      const tid = ids[i] as string;
      assert.equal(done[tid].status, status, name);
      if (status === 'error')
        assert.match((await svc.service.ctx.tasks.get(tid))?.error ?? '', /exceeds the budget of 1000000 pixels/, name);
    }
    const ok = lines.find((l) => l.startsWith(`job ${ids[2]}: success`));
    assert.match(ok ?? lines.join('\n'), /640×427 px, ~\d+ MB of pixel buffers/);
  });
});
