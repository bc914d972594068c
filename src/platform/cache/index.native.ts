import { Directory, Paths, type File } from 'expo-file-system';

import type { CacheEntry, CacheStore } from './types';

export type { CacheEntry, CacheStore } from './types';

function fileEntry(file: File): CacheEntry {
  return {
    kind: 'file',
    name: file.uri,
    size: () => Promise.resolve(file.size ?? 0),
    list: () => Promise.resolve([]),
    delete: () => Promise.resolve(file.delete()),
  };
}

function directoryEntry(directory: Directory): CacheEntry {
  return {
    kind: 'directory',
    name: directory.uri,
    size: () => Promise.resolve(0),
    list: () =>
      Promise.resolve(directory.list().map((entry) => (entry instanceof Directory ? directoryEntry(entry) : fileEntry(entry)))),
    delete: () => Promise.reject(new Error('folders of the cache are kept')),
  };
}

/** The app's cache folder (Caches on iOS, the cache dir on Android). */
export const cacheStore: CacheStore = {
  root: () => directoryEntry(Paths.cache),
};
