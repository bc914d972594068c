import type { Clock } from './clock.js';
import { DAY_MS } from './clock.js';
import type { Sql } from './sql.js';
import type { ObjectStore } from './objectStore.js';
import { RESULTS_PREFIX } from './objectStore.js';
import type { Sessions } from './sessions.js';
import type { Tasks } from './tasks.js';

/** Tasks, their objects and result folders without a task are kept this long. */
export const RETENTION_MS = 3 * DAY_MS;

export interface SweepOptions {
  /** Uploads that no task uses go once they are this old. */
  unusedUploadTtlMs: number;
}

export interface SweepReport {
  tasks: number;
  objects: number;
}

export class Sweeper {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<SweepReport> | undefined;
  constructor(
    private readonly sql: Sql,
    private readonly tasks: Tasks,
    private readonly sessions: Sessions,
    private readonly store: ObjectStore,
    private readonly clock: Clock,
    private readonly options: SweepOptions = { unusedUploadTtlMs: 60 * 60 * 1000 },
  ) {}

  start(intervalMs: number): void {
    void this.sweep().catch((err: unknown) => process.stderr.write(`sweep failed: ${String(err)}\n`));
    if (intervalMs > 0) {
      this.timer = setInterval(() => {
        void this.sweep().catch((err: unknown) => process.stderr.write(`sweep failed: ${String(err)}\n`));
      }, intervalMs);
      this.timer.unref();
    }
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  /** One pass; overlapping calls share the pass in progress. */
  sweep(): Promise<SweepReport> {
    this.running ??= this.pass().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async pass(): Promise<SweepReport> {
    const now = this.clock();
    const cutoff = now - RETENTION_MS;
    const expired = await this.tasks.createdBefore(cutoff);
    for (const row of expired) await this.tasks.delete(row.tid);
    let objects = 0;
    for (const row of expired) {
      await this.store.removeFolder(`${RESULTS_PREFIX}${row.tid}`);
      if (!(await this.tasks.isInputReferenced(row.input_key))) {
        await this.store.remove(row.input_key);
        objects++;
      }
    }
    // Uploads that never became a task (the app creates its task right after the upload), and
    // result folders whose task is gone.
    const unusedCutoff = now - this.options.unusedUploadTtlMs;
    for await (const object of this.store.walk()) {
      if (object.key.startsWith(RESULTS_PREFIX)) {
        if (object.mtimeMs > cutoff) continue;
        const tid = object.key.slice(RESULTS_PREFIX.length).split('/')[0] ?? '';
        if (await this.tasks.get(tid)) continue;
      } else if (object.mtimeMs > unusedCutoff || (await this.tasks.isInputReferenced(object.key))) continue;
      await this.store.remove(object.key);
      objects++;
    }
    await this.store.sweepScratch(cutoff);
    await this.sessions.sweep();
    await this.sql.run('DELETE FROM login_failures WHERE at <= ?', [now - DAY_MS]);
    await this.sql.run('DELETE FROM reset_tokens WHERE expires_at <= ?', [now]);
    return { tasks: expired.length, objects };
  }
}
