import fs from 'node:fs';
import path from 'node:path';

import { files } from '../files';

import type { CacheEntry, CacheStore } from './types';

function entryAt(full: string, stats: fs.Stats): CacheEntry {
  const kind = stats.isDirectory() ? 'directory' : stats.isFile() ? 'file' : 'other';
  return {
    kind,
    name: full,
    size: async () => (kind === 'file' ? (await fs.promises.lstat(full)).size : 0),
    list: async () => {
      const names = await fs.promises.readdir(full);
      const entries: CacheEntry[] = [];
      for (const name of names) {
        const child = path.join(full, name);
        entries.push(entryAt(child, await fs.promises.lstat(child)));
      }
      return entries;
    },
    delete: () => fs.promises.unlink(full),
  };
}

/**
 * A real folder on this machine's disk (lstat, so links are seen as links):
 * the files adapter's temporary directory, where downloads land, unless a
 * test points it elsewhere.
 */
class FsCacheStore implements CacheStore {
  constructor(public directory?: string) {}

  root(): CacheEntry {
    const directory = this.directory ?? files.temporaryDirectory();
    fs.mkdirSync(directory, { recursive: true });
    return entryAt(directory, fs.lstatSync(directory));
  }
}

export const fakeCacheStore = new FsCacheStore();
