import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

interface Entry {
  size: number;
}

/** An open cached copy: it stays readable through the handle even if the cache deletes the file meanwhile. */
export interface CachedCopy {
  handle: fsp.FileHandle;
  size: number;
}

/**
 * The folder of resized copies, held to a byte quota that counts the copies being written too:
 * a copy (made in memory, so its size is known) first reserves its bytes, evicting the least
 * recently used copies, and waits while the copies being written leave no room. Only a copy
 * written while no other is may take the cache over its quota, so the folder never holds more
 * than the quota and one copy. Copies are handed out open, so evicting one never breaks a reply
 * that serves it. Use is recorded in the files' modification times, so the order survives a restart.
 */
export class ResizeCache {
  /** Names in order of use, least recent first (a Map keeps insertion order). */
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private inFlight = 0;
  private readonly waiting: { bytes: number; grant: () => void }[] = [];

  constructor(
    readonly dir: string,
    private readonly maxBytes: number,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    const found: { name: string; size: number; used: number }[] = [];
    for (const name of fs.readdirSync(dir)) {
      const st = fs.statSync(path.join(dir, name), { throwIfNoEntry: false });
      if (st?.isFile()) found.push({ name, size: st.size, used: st.mtimeMs });
    }
    found.sort((a, b) => a.used - b.used);
    for (const f of found) this.remember(f.name, f.size);
  }

  /** Bytes the cached copies take (without those being written). */
  get bytes(): number {
    return this.total;
  }

  /** The cached copy opened and marked as just used; undefined when there is none (or it was just evicted). */
  async open(name: string): Promise<CachedCopy | undefined> {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    this.entries.delete(name);
    this.entries.set(name, entry);
    const file = path.join(this.dir, name);
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(file, 'r');
    } catch {
      return undefined;
    }
    const now = new Date();
    void fsp.utimes(file, now, now).catch(() => undefined);
    return { handle, size: entry.size };
  }

  /**
   * Writes a copy into the cache (through `tempFile`, on the same file system, so it appears
   * whole) once its bytes fit, and returns it open.
   */
  async add(data: Buffer, name: string, tempFile: string): Promise<CachedCopy> {
    const room = this.waiting.length === 0 ? this.tryReserve(data.length) : undefined;
    await (room ?? new Promise<void>((grant) => this.waiting.push({ bytes: data.length, grant })));
    const file = path.join(this.dir, name);
    let handle: fsp.FileHandle | undefined;
    try {
      await fsp.writeFile(tempFile, data, { flag: 'wx' });
      handle = await fsp.open(tempFile, 'r');
      await fsp.rename(tempFile, file);
      this.forget(name);
      this.remember(name, data.length);
      return { handle, size: data.length };
    } catch (err) {
      await handle?.close();
      await fsp.rm(tempFile, { force: true });
      throw err;
    } finally {
      this.inFlight -= data.length;
      await this.evict(this.maxBytes - this.inFlight, name);
      this.admitWaiting();
    }
  }

  /** Deletes copies unused since the cut-off; returns how many. */
  async sweep(olderThanMs: number): Promise<number> {
    let removed = 0;
    for (const name of [...this.entries.keys()]) {
      const file = path.join(this.dir, name);
      const st = await fsp.stat(file).catch(() => undefined);
      if (st && st.mtimeMs >= olderThanMs) continue;
      this.forget(name);
      await fsp.rm(file, { force: true });
      if (st) removed++;
    }
    return removed;
  }

  /**
   * Reserves `bytes` and evicts what no longer fits (resolving once those files are gone), or
   * undefined when the copies being written leave no room. With none being written, everything
   * may go to make room for one.
   */
  private tryReserve(bytes: number): Promise<void> | undefined {
    if (this.inFlight > 0 && this.inFlight + bytes > this.maxBytes) return undefined;
    this.inFlight += bytes;
    return this.evict(this.maxBytes - this.inFlight);
  }

  /** Grants waiting reservations in order, as long as they fit. */
  private admitWaiting(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0]!;
      const room = this.tryReserve(next.bytes);
      if (!room) return;
      this.waiting.shift();
      void room.then(next.grant, next.grant);
    }
  }

  /** Deletes least recently used copies until the copies take at most `limit` bytes (`keep` stays). */
  private async evict(limit: number, keep?: string): Promise<void> {
    const gone: string[] = [];
    for (const oldest of [...this.entries.keys()]) {
      if (this.total <= limit) break;
      if (oldest === keep) continue;
      this.forget(oldest);
      gone.push(oldest);
    }
    await Promise.all(gone.map((name) => fsp.rm(path.join(this.dir, name), { force: true })));
  }

  private remember(name: string, size: number): void {
    this.entries.set(name, { size });
    this.total += size;
  }

  private forget(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    this.entries.delete(name);
    this.total -= entry.size;
  }
}
