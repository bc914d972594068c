import os from 'node:os';
import sharp from 'sharp';

/** Megabytes of decoded operations libvips may keep for reuse; the service rarely repeats one. */
const CACHE_MB = 32;
/** sharp's choice before we change it. */
const DEFAULT_THREADS = sharp.concurrency();

/**
 * Bounds libvips for `workers` jobs at once: a call gets at most its share of the cores (not all of
 * them, which multiplies thread buffers by the number of jobs), and never more than sharp's own
 * default (one thread where glibc's allocator would fragment), and its operation cache a small
 * fixed size with no open files held.
 */
export function boundSharp(workers: number): void {
  sharp.concurrency(Math.max(1, Math.min(DEFAULT_THREADS, Math.floor(os.availableParallelism() / workers))));
  sharp.cache({ memory: CACHE_MB, files: 0, items: 64 });
}
