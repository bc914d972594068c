import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { checkPixelBudget, decodeLimit } from './limits.js';
import type { CachedCopy } from './resizeCache.js';
import { ResizeCache } from './resizeCache.js';

/** Results live under this prefix; form uploads may not write there. */
export const RESULTS_PREFIX = 'results/';
/** Uploads live under this prefix, one folder per day (the app's keys are upload/<day>/<name>). */
const UPLOAD_PREFIX = 'upload/';
/**
 * Folders the service itself fills: they exist from the start, so no object can take their
 * names, and nothing but folders sits directly under upload/ (an object there could take the
 * name of a day folder before its day).
 */
const RESERVED_FOLDERS = [RESULTS_PREFIX, UPLOAD_PREFIX].map((prefix) => prefix.slice(0, -1));

/** Why a form upload may not use a key the service keeps for itself; undefined when it may. */
export function reservedKeyProblem(key: string): string | undefined {
  if (key.startsWith(RESULTS_PREFIX) || RESERVED_FOLDERS.includes(key)) return 'This name is reserved.';
  if (key.startsWith(UPLOAD_PREFIX) && !key.slice(UPLOAD_PREFIX.length).includes('/'))
    return 'Uploads go into a folder under upload/.';
  return undefined;
}

/**
 * A key that cannot be stored because another object holds it or its place: the key itself,
 * a folder on its way (an object named like one of its prefixes), or objects under it.
 */
export class KeyTaken extends Error {
  constructor(readonly reason: 'exists' | 'conflict') {
    super(reason === 'exists' ? 'an object with this key exists' : 'the key collides with another object');
  }
}

/** File-system errors that mean "another object is in the way". */
const COLLISION_CODES = new Set(['EEXIST', 'ENOTDIR', 'EISDIR', 'ENOTEMPTY']);
const MAX_KEY_BYTES = 1023;
/**
 * The sides a resized copy may have: the app's thumbnails (70 and 30) and a short ladder up to
 * 4096. Each box of them is one cache file per object, so arbitrary sizes cannot fill the disk.
 */
const RESIZE_SIDES: readonly number[] = [
  16, 24, 30, 32, 48, 64, 70, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048, 3072, 4096,
];

/**
 * A key must stay a relative name inside the bucket: nothing absolute, no climbing,
 * no backslashes (Windows separators) or NUL, and no empty or "." segments, which
 * would let two different keys name one file.
 */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false;
  if (key.startsWith('/') || key.includes('..') || key.includes('\\')) return false;
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.');
}

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(key: string): string {
  return CONTENT_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses "image/resize,m_fill,h_H,w_W" (the one processing form we serve). */
export function parseResize(process: string): { width: number; height: number } | undefined {
  const m = /^image\/resize,m_fill,h_(\d{1,5}),w_(\d{1,5})$/.exec(process);
  if (!m) return undefined;
  const height = Number(m[1]);
  const width = Number(m[2]);
  if (!RESIZE_SIDES.includes(width) || !RESIZE_SIDES.includes(height)) return undefined;
  return { width, height };
}

export interface StoreLimits {
  /** Room for resized copies. */
  cacheMaxBytes: number;
  /** Largest source image a resize decodes. */
  maxInputPixels: number;
}

const DEFAULT_LIMITS: StoreLimits = { cacheMaxBytes: 512 * 1024 * 1024, maxInputPixels: 40_000_000 };

export class ObjectStore {
  readonly root: string;
  private readonly tmpDir: string;
  private readonly cache: ResizeCache;
  private readonly resizing = new Map<string, Promise<void>>();

  constructor(
    dataDir: string,
    bucket: string,
    private readonly limits: StoreLimits = DEFAULT_LIMITS,
    /** Other processes use the same folder (a shared volume): their writes may be in progress in tmp/. */
    shared = false,
  ) {
    this.root = path.join(dataDir, 'objects', bucket);
    this.tmpDir = path.join(dataDir, 'tmp');
    for (const dir of [this.root, this.tmpDir]) fs.mkdirSync(dir, { recursive: true });
    for (const name of RESERVED_FOLDERS) {
      const dir = path.join(this.root, name);
      // An object that took a reserved folder's name (only possible before the names were
      // reserved) would make every upload or job under it fail: it goes.
      if (fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory() === false) fs.rmSync(dir, { force: true });
      fs.mkdirSync(dir, { recursive: true });
    }
    // Nothing of this process is in progress yet: what is left in tmp/ belongs to uploads and
    // resizes that a stopped or crashed run never finished. In a shared folder it may be another
    // process's, and the retention sweep removes the leftovers instead.
    if (!shared)
      for (const name of fs.readdirSync(this.tmpDir)) fs.rmSync(path.join(this.tmpDir, name), { recursive: true, force: true });
    this.cache = new ResizeCache(path.join(dataDir, 'cache'), limits.cacheMaxBytes);
  }

  /** The file of a key; throws for keys that are not safe. */
  pathOf(key: string): string {
    if (!isSafeKey(key)) throw new Error('unsafe object key');
    const file = path.resolve(this.root, key);
    if (!file.startsWith(this.root + path.sep)) throw new Error('unsafe object key');
    return file;
  }

  /** Size and modification time of a stored object, or undefined when there is none. */
  async stat(key: string): Promise<fs.Stats | undefined> {
    if (!isSafeKey(key)) return undefined;
    try {
      const st = await fsp.stat(this.pathOf(key));
      return st.isFile() ? st : undefined;
    } catch {
      return undefined;
    }
  }

  /** A fresh temporary file on the same file system, for writes that become visible by rename. */
  tempFile(): string {
    return path.join(this.tmpDir, `${Date.now()}-${crypto.randomBytes(8).toString('hex')}.part`);
  }

  /**
   * Stores a finished temporary file under `key`, once: an existing object is never replaced,
   * and a key whose place another object holds (see KeyTaken) is refused. The link either
   * appears whole or not at all, so two uploads racing for one key cannot both win.
   * The temporary file stays the caller's.
   */
  async commit(tempFile: string, key: string): Promise<void> {
    const file = this.pathOf(key);
    try {
      await fsp.mkdir(path.dirname(file), { recursive: true });
      await fsp.link(tempFile, file);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? '';
      if (!COLLISION_CODES.has(code)) throw err;
      const st = await fsp.lstat(file).catch(() => undefined);
      throw new KeyTaken(st?.isFile() ? 'exists' : 'conflict');
    }
    await fsp.rm(tempFile, { force: true });
  }

  async remove(key: string): Promise<void> {
    if (!isSafeKey(key)) return;
    await fsp.rm(this.pathOf(key), { force: true });
  }

  /** Removes every object under a folder-like prefix ("results/<tid>"). */
  async removeFolder(prefix: string): Promise<void> {
    if (!isSafeKey(prefix)) return;
    await fsp.rm(this.pathOf(prefix), { recursive: true, force: true });
  }

  /**
   * A cached copy of an image scaled to fill width × height and centre-cropped, opened for the
   * caller (who closes it). The source is read by its content, whatever its key ends in; the copy
   * is PNG or WebP when the key says so, JPEG otherwise. Rejects when the content is not an image.
   */
  async resized(key: string, width: number, height: number): Promise<CachedCopy> {
    const source = this.pathOf(key);
    const st = await fsp.stat(source);
    const ext =
      path.extname(key).toLowerCase() === '.png' ? '.png' : path.extname(key).toLowerCase() === '.webp' ? '.webp' : '.jpg';
    // The source's size and time are part of the name, so a replaced object never serves a stale copy.
    const name = crypto.createHash('sha256').update(`${key}\0${st.size}\0${st.mtimeMs}\0${width}x${height}`).digest('hex');
    const cacheName = name + ext;
    const cached = await this.cache.open(cacheName);
    if (cached) return cached;
    const pending = this.resizing.get(cacheName);
    if (pending) {
      // Another request is making this copy: take it once it is there (unless the cache has
      // already let it go again, when this request makes its own).
      await pending;
      const made = await this.cache.open(cacheName);
      if (made) return made;
    }
    const making = this.makeCopy(source, cacheName, ext, width, height);
    if (!pending) {
      const shared = making.then(() => undefined);
      this.resizing.set(cacheName, shared);
      void shared.then(
        () => this.resizing.delete(cacheName),
        () => this.resizing.delete(cacheName),
      );
    }
    return making;
  }

  private async makeCopy(source: string, cacheName: string, ext: string, width: number, height: number): Promise<CachedCopy> {
    await checkPixelBudget(source, this.limits.maxInputPixels);
    let pipeline = sharp(source, decodeLimit(this.limits.maxInputPixels))
      .rotate()
      .resize(width, height, { fit: 'cover', kernel: 'lanczos3' });
    pipeline = ext === '.png' ? pipeline.png() : ext === '.webp' ? pipeline.webp() : pipeline.jpeg({ quality: 88 });
    // Made in memory (at most 4 bytes a pixel of a 4096² box), so the cache knows its size before it takes room.
    return this.cache.add(await pipeline.toBuffer(), cacheName, this.tempFile());
  }

  /** Deletes cache copies unused and stray temporary files untouched since the cut-off. */
  async sweepScratch(olderThanMs: number): Promise<number> {
    let removed = await this.cache.sweep(olderThanMs);
    for (const name of await fsp.readdir(this.tmpDir)) {
      const file = path.join(this.tmpDir, name);
      const st = await fsp.stat(file).catch(() => undefined);
      if (st && st.mtimeMs < olderThanMs) {
        await fsp.rm(file, { force: true });
        removed++;
      }
    }
    return removed;
  }

  /** Bytes the resized copies take. */
  get cacheBytes(): number {
    return this.cache.bytes;
  }

  /** Every stored object under "upload-like" prefixes, with its time, for the retention sweep. */
  async *walk(dir = this.root): AsyncGenerator<{ key: string; mtimeMs: number }> {
    const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) yield* this.walk(full);
      else if (entry.isFile()) {
        const st = await fsp.stat(full).catch(() => undefined);
        if (st) yield { key: path.relative(this.root, full).split(path.sep).join('/'), mtimeMs: st.mtimeMs };
      }
    }
  }
}
