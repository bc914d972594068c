import { setTimeout as sleep } from 'node:timers/promises';
import type { ObjectStore } from './objectStore.js';
import { RESULTS_PREFIX } from './objectStore.js';
import type { PipelineOptions } from './pipeline.js';
import { runPipeline } from './pipeline.js';
import type { TaskConf, TaskRow, Tasks } from './tasks.js';

export interface QueueOptions {
  workers: number;
  jobDelayMs: number;
  pipeline: Omit<PipelineOptions, 'signal'>;
}

/**
 * Runs restoration jobs from the tasks table with at most `workers` at a time.
 * The table is the queue: "new" rows wait, "process" rows are running; rows still in
 * "process" when the service starts were cut off by a stop and are run again first.
 */
export class JobQueue {
  private readonly running = new Map<string, Promise<void>>();
  private readonly resumed: TaskRow[] = [];
  private readonly abort = new AbortController();
  private stopping = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly tasks: Tasks,
    private readonly store: ObjectStore,
    private readonly options: QueueOptions,
  ) {}

  start(): void {
    this.resumed.push(...this.tasks.interrupted());
    this.kick();
  }

  /** Fills free worker slots; called whenever a task may have become runnable. */
  kick(): void {
    while (!this.stopping && this.running.size < this.options.workers) {
      const next = this.nextJob();
      if (!next) break;
      const job = this.run(next).finally(() => {
        this.running.delete(next.tid);
        this.kick();
        if (this.running.size === 0) this.notifyIdle();
      });
      this.running.set(next.tid, job);
    }
    if (this.running.size === 0) this.notifyIdle();
  }

  /** Resolves when no job is running (tests and shutdown). */
  idle(): Promise<void> {
    if (this.running.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking jobs, cancels running ones and waits for them; their rows stay "process" for the next start. */
  async stop(): Promise<void> {
    this.stopping = true;
    this.abort.abort();
    await Promise.allSettled([...this.running.values()]);
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private nextJob(): TaskRow | undefined {
    while (this.resumed.length > 0) {
      const row = this.resumed.shift() as TaskRow;
      if (!this.running.has(row.tid)) return row;
    }
    for (const row of this.tasks.waiting()) {
      if (this.running.has(row.tid)) continue;
      if (this.tasks.claim(row.tid)) return { ...row, status: 'process' };
    }
    return undefined;
  }

  private async run(row: TaskRow): Promise<void> {
    const signal = this.abort.signal;
    const folder = `${RESULTS_PREFIX}${row.tid}`;
    try {
      if (this.options.jobDelayMs > 0) await sleep(this.options.jobDelayMs, undefined, { signal });
      const stat = await this.store.stat(row.input_key);
      if (!stat) throw new Error('input object cannot be read');
      const result = await runPipeline(this.store.pathOf(row.input_key), JSON.parse(row.conf) as TaskConf, this.store.pathOf(folder), {
        ...this.options.pipeline,
        signal,
      });
      if (this.stopping) return;
      const stored = {
        size: result.size,
        main: `${folder}/${result.main}`,
        faces: result.faces.map((f) => `${folder}/${f}`),
        clips: result.clips?.map((c) => ({ person: `${folder}/${c.person}`, clip: `${folder}/${c.clip}` })) ?? null,
      };
      // The task may have been deleted while it ran; its files then go too.
      if (!this.tasks.finish(row.tid, stored)) await this.store.removeFolder(folder);
    } catch (err) {
      if (this.stopping) return;
      const reason = err instanceof Error ? err.message : String(err);
      this.tasks.fail(row.tid, reason.slice(0, 500));
      await this.store.removeFolder(folder).catch(() => undefined);
    }
  }
}
