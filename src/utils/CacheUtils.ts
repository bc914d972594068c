import { cacheStore, type CacheEntry } from '@/platform/cache';

/**
 * The app's temporary folder: downloaded results that were not saved and the
 * platform's caches of network images. Entries are listed one level at a time
 * and handled one after another, so a large tree never has all its entries in
 * memory at once.
 */
export class CacheUtils {
  /** The size of the temporary folder in bytes. */
  static total(): Promise<number> {
    return CacheUtils._calculate(cacheStore.root());
  }

  /** Deletes every file and link under the temporary folder; the folders themselves stay. */
  static clear(): Promise<void> {
    return CacheUtils._delete(cacheStore.root());
  }

  static async _calculate(entry: CacheEntry): Promise<number> {
    if (entry.kind === 'file') return entry.size();
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await entry.list()) total += await CacheUtils._calculate(child);
    return total;
  }

  static async _delete(entry: CacheEntry): Promise<void> {
    if (entry.kind !== 'directory') {
      await entry.delete();
      return;
    }
    for (const child of await entry.list()) await CacheUtils._delete(child);
  }
}
