import os from 'node:os';
import sharp from 'sharp';

/** Megabytes of decoded operations libvips may keep for reuse; the service rarely repeats one. */
const CACHE_MB = 32;

/**
 * Bounds libvips for `workers` jobs at once: each call gets its share of the cores (not all of
 * them, which multiplies thread buffers by the number of jobs), and its operation cache a small
 * fixed size with no open files held.
 */
export function boundSharp(workers: number): void {
  sharp.concurrency(Math.max(1, Math.floor(os.availableParallelism() / workers)));
  sharp.cache({ memory: CACHE_MB, files: 0, items: 64 });
}
