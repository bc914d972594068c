/**
 * A browser has no file system the page may write to: downloaded results are
 * kept here, in memory, under the same kind of path the phones use, until
 * they are handed to the browser's download or deleted.
 */
const blobs = new Map<string, Blob>();

export const webBlobStore = {
  put(path: string, blob: Blob): void {
    blobs.set(path, blob);
  },
  get(path: string): Blob | undefined {
    return blobs.get(path);
  },
  delete(path: string): void {
    blobs.delete(path);
  },
  /** The paths kept now (the cache's count and clearing walk them). */
  paths(): string[] {
    return [...blobs.keys()];
  },
};

/** The in-memory "directory" of the web build. */
export const WEB_TEMPORARY_DIRECTORY = '/morvix-cache';
