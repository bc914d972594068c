import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeCacheStore } from '@/platform/cache/fake';
import { files } from '@/platform/files';
import { LoopbackServer } from '@test/loopbackServer';

import { byteSizeText } from './ByteSize';
import { CacheUtils } from './CacheUtils';
import { PhotosInUse } from './PhotosInUse';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-cache-test-'));
  fakeCacheStore.directory = dir;
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(relative: string, bytes: number): string {
  const full = path.join(dir, relative);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, Buffer.alloc(bytes, 7));
  return full;
}

describe('CacheUtils', () => {
  it("leaves the rows' photos, named by path or by file URI, out of the count and the clearing", async () => {
    const copy = write('uploads/1766200000000-1-old photo.jpg', 2000);
    const shared = write('shared/scan.png', 300);
    const left = write('result-1766200000000.jpg', 1024);
    const release = PhotosInUse.register(() => [`file://${encodeURI(copy)}`, shared]);
    try {
      expect(await CacheUtils.total()).toBe(1024);
      await CacheUtils.clear();
      expect([fs.existsSync(copy), fs.existsSync(shared), fs.existsSync(left)]).toEqual([true, true, false]);
    } finally {
      release();
    }
    // Once the rows are gone, so is the protection.
    expect(await CacheUtils.total()).toBe(2300);
  });

  it('an empty folder counts 0 B', async () => {
    expect(byteSizeText(await CacheUtils.total())).toBe('0 B');
  });

  it('counts a download left behind by a failed save and nested image caches; clearing keeps the folder tree', async () => {
    // What an interrupted result download leaves: a partial file at the top of the folder.
    const partial = write('result-1766200000000.jpg.download', 1536);
    write('image_cache/ab/cd/thumb1', 1000);
    write('image_cache/ab/thumb2', 24);
    fs.mkdirSync(path.join(dir, 'empty/deeper'), { recursive: true });
    // A link is neither counted nor followed, but it goes on clearing.
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'morvix-outside-'));
    fs.writeFileSync(path.join(outside, 'big'), Buffer.alloc(4096));
    fs.symlinkSync(outside, path.join(dir, 'link'));

    const total = await CacheUtils.total();
    expect(total).toBe(1536 + 1000 + 24);
    expect(byteSizeText(total)).toBe('2.50 KB');

    await CacheUtils.clear();
    expect(fs.existsSync(partial)).toBe(false);
    expect(fs.existsSync(path.join(dir, 'link'))).toBe(false);
    expect(fs.readdirSync(path.join(dir, 'image_cache/ab'))).toEqual(['cd']);
    expect(fs.existsSync(path.join(dir, 'empty/deeper'))).toBe(true);
    // The link went, not what it pointed at.
    expect(fs.existsSync(path.join(outside, 'big'))).toBe(true);
    expect(byteSizeText(await CacheUtils.total())).toBe('0 B');
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('by default measures the folder downloads land in: a result fetched but never saved counts, and clearing removes it', async () => {
    fakeCacheStore.directory = undefined;
    const server = await new LoopbackServer().start();
    try {
      server.reply(200, 'x'.repeat(2048));
      const left = path.join(files.temporaryDirectory(), 'morvix-result.jpg');
      await files.fetchToFile(`${server.origin}/result.jpg`, left);
      expect(await CacheUtils.total()).toBeGreaterThanOrEqual(2048);
      await CacheUtils.clear();
      expect(await files.exists(left)).toBe(false);
      expect(await CacheUtils.total()).toBe(0);
    } finally {
      await server.stop();
    }
  });
});
