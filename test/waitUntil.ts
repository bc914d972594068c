/**
 * Waits for a condition instead of for a time: checks it on every turn of the
 * event loop until it holds. Nothing here bounds the wait; the test's own
 * time limit does, so a slow machine only makes a test slower, never wrong.
 * It keeps working under Jest's fake timers, which it does not use.
 */
const realSetTimeout = globalThis.setTimeout;

/** Resolves once `condition` returns true. */
export async function waitUntil(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise<void>((resolve) => realSetTimeout(resolve, 1));
}
