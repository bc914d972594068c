import type { CacheEntry, CacheStore } from './types';

export type { CacheEntry, CacheStore } from './types';

/**
 * A browser gives the page no temporary folder; what the app caches there is
 * in the Cache Storage of its own origin. It is shown as a folder of caches,
 * each a folder of stored replies. The credential store (IndexedDB) and the
 * preferences (localStorage) are not part of it.
 */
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
  list: async () => (typeof caches === 'undefined' ? [] : (await caches.keys()).map(cacheEntry)),
  delete: () => Promise.reject(new Error('the cache root is kept')),
};

export const cacheStore: CacheStore = { root: () => root };
