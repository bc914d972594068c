import fs from 'node:fs';
import os from 'node:os';

/** How much lower than the event loop's the priority of a background thread is (nice steps). */
const BACKGROUND_NICENESS = 10;

/**
 * Lowers the scheduling priority of the calling thread (Linux only, where a thread has its own
 * id and priority), so the event loop that answers requests gets the cores first whenever heavy
 * work competes with it. Elsewhere, or when the system refuses, nothing changes.
 */
export function lowerThisThreadPriority(): void {
  if (process.platform !== 'linux') return;
  try {
    const tid = Number(fs.readlinkSync('/proc/thread-self').split('/').pop());
    if (Number.isInteger(tid) && tid > 0) os.setPriority(tid, Math.min(19, os.getPriority(tid) + BACKGROUND_NICENESS));
  } catch {
    // Not permitted or not available: the thread keeps its priority.
  }
}
