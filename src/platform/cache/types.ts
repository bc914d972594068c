/**
 * One entry of the app's cache folder: a file, a folder, or anything else
 * (a link), which the cache neither measures nor follows.
 */
export interface CacheEntry {
  readonly kind: 'file' | 'directory' | 'other';
  /** Where it is, for logs and tests. */
  readonly name: string;
  /** A file's length in bytes. */
  size(): Promise<number>;
  /** A folder's direct entries. */
  list(): Promise<CacheEntry[]>;
  /** Removes a file or link (folders are kept). */
  delete(): Promise<void>;
}

/** The platform's temporary folder, which the system may also empty when space runs low. */
export interface CacheStore {
  root(): CacheEntry;
}
