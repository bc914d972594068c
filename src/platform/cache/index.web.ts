import { WEB_TEMPORARY_DIRECTORY, webBlobStore } from '../files/webBlobStore';

import type { CacheEntry, CacheStore } from './types';

export type { CacheEntry, CacheStore } from './types';

/**
 * A browser gives the page no temporary folder. What the app keeps there
 * instead: the downloaded results held in memory until they are saved (the
 * files adapter's store), and the Cache Storage of its own origin, shown as a
 * folder of caches, each a folder of stored replies. The credential store
 * (IndexedDB) and the preferences (localStorage) are not part of it.
 */
function downloadEntry(path: string): CacheEntry {
  return {
    kind: 'file',
    name: path,
    size: () => Promise.resolve(webBlobStore.get(path)?.size ?? 0),
    list: () => Promise.resolve([]),
    delete: () => Promise.resolve(webBlobStore.delete(path)),
  };
}

const downloads: CacheEntry = {
  kind: 'directory',
  name: WEB_TEMPORARY_DIRECTORY,
  size: () => Promise.resolve(0),
  list: () => Promise.resolve(webBlobStore.paths().map(downloadEntry)),
  delete: () => Promise.reject(new Error('the downloads folder is kept')),
};

function replyEntry(cache: Cache, request: Request): CacheEntry {
  return {
    kind: 'file',
    name: request.url,
    size: async () => (await (await cache.match(request))?.blob())?.size ?? 0,
    list: () => Promise.resolve([]),
    delete: async () => {
      await cache.delete(request);
    },
  };
}

function cacheEntry(name: string): CacheEntry {
  return {
    kind: 'directory',
    name,
    size: () => Promise.resolve(0),
    list: async () => {
      const cache = await caches.open(name);
      return (await cache.keys()).map((request) => replyEntry(cache, request));
    },
    delete: () => Promise.reject(new Error('caches are kept, only their entries go')),
  };
}

const root: CacheEntry = {
  kind: 'directory',
  name: 'CacheStorage',
  size: () => Promise.resolve(0),
  // Cache Storage exists only in secure contexts (https, localhost).
  list: async () => [downloads, ...(typeof caches === 'undefined' ? [] : (await caches.keys()).map(cacheEntry))],
  delete: () => Promise.reject(new Error('the cache root is kept')),
};

export const cacheStore: CacheStore = { root: () => root };
