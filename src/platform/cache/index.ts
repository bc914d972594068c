// Node (tests, scripts): a folder on this machine's disk.
import { fakeCacheStore } from './fake';
import type { CacheStore } from './types';

export type { CacheEntry, CacheStore } from './types';
export const cacheStore: CacheStore = fakeCacheStore;
