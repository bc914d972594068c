import { setTimeout as sleep } from 'node:timers/promises';
import type { MemoryAdmission } from './admission.js';
import { admissionBytes } from './admission.js';
import type { ObjectStore } from './objectStore.js';
import { RESULTS_PREFIX } from './objectStore.js';
import type { PipelineOptions } from './pipeline.js';
import { checkPixelBudget, jobPixelBytes } from './limits.js';
import type { Log } from './log.js';
import { stderrLog } from './log.js';
import { runPipeline, scaleFor } from './pipeline.js';
import type { TaskConf, TaskRow, Tasks } from './tasks.js';

export interface QueueOptions {
  workers: number;
  jobDelayMs: number;
  pipeline: Omit<PipelineOptions, 'signal'>;
  /** One line per finished job: its outcome, time and pixel memory. */
  log?: Log;
  /** The memory budget shared by running jobs; without it, only `workers` bounds them. */
  admission?: MemoryAdmission;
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
    // These were cut off by a crash (a clean stop puts its jobs back to "new"). One that has
    // already been cut off once may be what brings the service down: it is given up.
    for (const row of this.tasks.interrupted()) {
      if (this.tasks.resume(row.tid)) this.resumed.push(row);
      else this.tasks.fail(row.tid, 'cut off twice while running');
    }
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

  /** Stops taking jobs, cancels running ones and waits for them; those that did not finish wait as "new" for the next start. */
  async stop(): Promise<void> {
    this.stopping = true;
    this.abort.abort();
    await Promise.allSettled([...this.running.values()]);
  }

  private log(line: string): void {
    (this.options.log ?? stderrLog)(line);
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
    const started = performance.now();
    let memory = '';
    let release: (() => void) | undefined;
    try {
      if (this.options.jobDelayMs > 0) await sleep(this.options.jobDelayMs, undefined, { signal });
      const stat = await this.store.stat(row.input_key);
      if (!stat) throw new Error('input object cannot be read');
      const inputPath = this.store.pathOf(row.input_key);
      const conf = JSON.parse(row.conf) as TaskConf;
      // From the header alone, before any pixel is decoded.
      const size = await checkPixelBudget(inputPath, this.options.pipeline.maxInputPixels);
      const outputPixels =
        size.width * size.height * scaleFor(conf.style, size.width, size.height, this.options.pipeline.maxOutputPixels) ** 2;
      const pixelBytes = jobPixelBytes(size, outputPixels);
      memory = `, ${size.width}×${size.height} px, ~${Math.ceil(pixelBytes / 1048576)} MB of pixel buffers`;
      // Nothing is decoded before the job's memory fits beside the running jobs'.
      release = await this.options.admission?.admit(admissionBytes(pixelBytes), signal);
      const result = await runPipeline(inputPath, conf, this.store.pathOf(folder), {
        ...this.options.pipeline,
        signal,
      });
      const stored = {
        size: result.size,
        main: `${folder}/${result.main}`,
        faces: result.faces.map((f) => `${folder}/${f}`),
        clips: result.clips?.map((c) => ({ person: `${folder}/${c.person}`, clip: `${folder}/${c.clip}` })) ?? null,
      };
      // The task may have been deleted while it ran; its files then go too.
      if (!this.tasks.finish(row.tid, stored)) await this.store.removeFolder(folder);
      this.log(`job ${row.tid}: success in ${Math.round(performance.now() - started)} ms${memory}`);
    } catch (err) {
      await this.store.removeFolder(folder).catch(() => undefined);
      if (this.stopping) {
        this.tasks.requeue(row.tid);
        return;
      }
      const reason = err instanceof Error ? err.message : String(err);
      this.tasks.fail(row.tid, reason.slice(0, 500));
      this.log(`job ${row.tid}: error in ${Math.round(performance.now() - started)} ms${memory}: ${reason.slice(0, 200)}`);
    } finally {
      release?.();
    }
  }
}
