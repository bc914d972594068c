import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

interface Entry {
  size: number;
}

/**
 * The folder of resized copies, held to a byte quota: when a new copy takes it over, the
 * least recently used copies are deleted first. Use is recorded in the files' modification
 * times, so the order survives a restart.
 */
export class ResizeCache {
  /** Names in order of use, least recent first (a Map keeps insertion order). */
  private readonly entries = new Map<string, Entry>();
  private total = 0;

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

  get bytes(): number {
    return this.total;
  }

  /** The cached copy's path, marked as just used; undefined when there is none. */
  lookup(name: string): string | undefined {
    const entry = this.entries.get(name);
    if (!entry) return undefined;
    this.entries.delete(name);
    this.entries.set(name, entry);
    const file = path.join(this.dir, name);
    const now = new Date();
    void fsp.utimes(file, now, now).catch(() => undefined);
    return file;
  }

  /** Moves a finished copy into the cache and evicts the least recently used ones over the quota. */
  async add(tempFile: string, name: string): Promise<string> {
    const file = path.join(this.dir, name);
    const { size } = await fsp.stat(tempFile);
    await fsp.rename(tempFile, file);
    this.forget(name);
    this.remember(name, size);
    for (const oldest of [...this.entries.keys()]) {
      if (this.total <= this.maxBytes || oldest === name) break;
      this.forget(oldest);
      await fsp.rm(path.join(this.dir, oldest), { force: true });
    }
    return file;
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
