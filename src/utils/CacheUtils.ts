import { cacheStore, type CacheEntry } from '@/platform/cache';

import { photoPathKey, PhotosInUse } from './PhotosInUse';

/**
 * The app's temporary folder: downloaded results that were not saved and the
 * platform's caches of network images. Entries are listed one level at a time
 * and handled one after another, so a large tree never has all its entries in
 * memory at once.
 *
 * The folder may also hold the photos of this run's rows (copies of gallery
 * and shared photos on the phones; see `PhotosInUse`): those are neither
 * counted nor deleted, so the size shown is what clearing frees, and a row
 * still to be uploaded or retried keeps its photo.
 */
export class CacheUtils {
  /** The size in bytes of what `clear` would delete now. */
  static total(): Promise<number> {
    return CacheUtils._calculate(cacheStore.root(), PhotosInUse.keys());
  }

  /** Deletes every file and link under the temporary folder but the rows' photos; the folders themselves stay. */
  static clear(): Promise<void> {
    return CacheUtils._delete(cacheStore.root(), PhotosInUse.keys());
  }

  static async _calculate(entry: CacheEntry, keep: ReadonlySet<string> = new Set()): Promise<number> {
    if (entry.kind === 'file') return keep.has(photoPathKey(entry.name)) ? 0 : entry.size();
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await entry.list()) total += await CacheUtils._calculate(child, keep);
    return total;
  }

  static async _delete(entry: CacheEntry, keep: ReadonlySet<string> = new Set()): Promise<void> {
    if (entry.kind !== 'directory') {
      if (!keep.has(photoPathKey(entry.name))) await entry.delete();
      return;
    }
    for (const child of await entry.list()) await CacheUtils._delete(child, keep);
  }
}
