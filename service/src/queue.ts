import crypto from 'node:crypto';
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
import type { JobLeases } from './jobs.js';
import type { Sql } from './sql.js';
import type { TaskConf, TaskRow } from './tasks.js';
import { JOBS_CHANNEL } from './tasks.js';

export interface QueueOptions {
  workers: number;
  jobDelayMs: number;
  pipeline: Omit<PipelineOptions, 'signal'>;
  /**
   * Whether other processes share the database: then leases left by a worker are only void once
   * they run out, and the queue also looks for work on a timer (wake-ups can be missed while a
   * connection is down). Otherwise every lease left in the database is from an earlier run.
   */
  shared: boolean;
  /** How often a shared queue looks for work when nothing woke it. */
  pollMs?: number;
  /** One line per finished job: its outcome, time and pixel memory. */
  log?: Log;
  /** The memory budget shared by running jobs; without it, only `workers` bounds them. */
  admission?: MemoryAdmission;
}

const DEFAULT_POLL_MS = 1000;

interface RunningJob {
  done: Promise<void>;
  /** Cancels this job alone (its lease was lost). */
  cancel: AbortController;
}

/**
 * Runs restoration jobs from the tasks table with at most `workers` at a time in this process.
 * The table is the queue: "new" rows wait, "process" rows are running under a worker's lease (see
 * JobLeases); any number of worker processes may share it.
 */
export class JobQueue {
  private readonly running = new Map<string, RunningJob>();
  private readonly abort = new AbortController();
  private stopping = false;
  private filling: Promise<void> | undefined;
  private fillAgain = false;
  private idleWaiters: (() => void)[] = [];
  private timer: NodeJS.Timeout | undefined;
  private unlisten: (() => Promise<void>) | undefined;

  constructor(
    private readonly leases: JobLeases,
    private readonly sql: Sql,
    private readonly store: ObjectStore,
    private readonly options: QueueOptions,
  ) {}

  async start(): Promise<void> {
    if (!this.options.shared) await this.leases.voidEarlierLeases();
    else {
      this.unlisten = await this.sql.listen(JOBS_CHANNEL, () => this.kick());
      this.timer = setInterval(() => this.kick(), this.options.pollMs ?? DEFAULT_POLL_MS);
      this.timer.unref();
    }
    // The first jobs are taken before the service reports that it runs.
    this.kick();
    await this.filling;
  }

  /** Fills free worker slots; called whenever a task may have become runnable. */
  kick(): void {
    if (this.stopping) return;
    if (this.filling) {
      this.fillAgain = true;
      return;
    }
    this.filling = this.fill()
      .catch((err: unknown) => this.log(`job queue: cannot take jobs: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        this.filling = undefined;
        if (this.fillAgain) this.kick();
        else if (this.running.size === 0) this.notifyIdle();
      });
  }

  private async fill(): Promise<void> {
    do {
      this.fillAgain = false;
      // A task that a crash cut off in each of its runs may be what brings workers down: it is given up.
      await this.leases.giveUpCutOff();
      while (!this.stopping && this.running.size < this.options.workers) {
        // The one place a job is taken from the queue.
        const next = await this.leases.claim();
        if (!next) break;
        // Our own job, whose lease ran out while this process was too busy to renew it: it runs already.
        if (this.running.has(next.tid)) continue;
        if (this.stopping) {
          await this.leases.requeue(next.tid);
          break;
        }
        this.begin(next);
      }
    } while (this.fillAgain && !this.stopping);
  }

  private begin(row: TaskRow): void {
    const cancel = new AbortController();
    // The lease is renewed well before it runs out; a job whose lease was lost stops.
    const beat = setInterval(
      () => {
        this.leases.renew(row.tid).then(
          (held) => {
            if (!held) cancel.abort(new Error('the lease on the job was lost'));
          },
          // Losing the database for a moment is not losing the lease; the next beat tries again.
          () => undefined,
        );
      },
      Math.max(50, Math.floor(this.leases.leaseMs / 3)),
    );
    const done = this.run(row, AbortSignal.any([this.abort.signal, cancel.signal])).finally(() => {
      clearInterval(beat);
      this.running.delete(row.tid);
      this.kick();
      if (this.running.size === 0 && !this.filling) this.notifyIdle();
    });
    this.running.set(row.tid, { done, cancel });
  }

  /** Resolves when no job is running or being taken (tests and shutdown). */
  idle(): Promise<void> {
    if (this.running.size === 0 && !this.filling) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking jobs, cancels running ones and waits for them; those that did not finish wait as "new" for the next start. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (this.timer) clearInterval(this.timer);
    await this.unlisten?.();
    this.abort.abort();
    await this.filling;
    await Promise.allSettled([...this.running.values()].map((job) => job.done));
  }

  private log(line: string): void {
    (this.options.log ?? stderrLog)(line);
  }

  private notifyIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private async run(row: TaskRow, signal: AbortSignal): Promise<void> {
    // Each run writes a folder of its own: a worker that lost its lease may still be writing when
    // another worker runs the task again.
    const folder = `${RESULTS_PREFIX}${row.tid}/${crypto.randomBytes(4).toString('hex')}`;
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
      // The task may have been deleted, or taken over, while it ran; this run's files then go.
      if (!(await this.leases.finish(row.tid, stored))) {
        await this.store.removeFolder(folder);
        this.log(
          `job ${row.tid}: result dropped after ${Math.round(performance.now() - started)} ms, the task was deleted or taken over`,
        );
        return;
      }
      this.log(`job ${row.tid}: success in ${Math.round(performance.now() - started)} ms${memory}`);
    } catch (err) {
      await this.store.removeFolder(folder).catch(() => undefined);
      if (this.stopping) {
        await this.leases.requeue(row.tid).catch(() => undefined);
        return;
      }
      const reason = err instanceof Error ? err.message : String(err);
      await this.leases.fail(row.tid, reason.slice(0, 500)).catch(() => undefined);
      this.log(`job ${row.tid}: error in ${Math.round(performance.now() - started)} ms${memory}: ${reason.slice(0, 200)}`);
    } finally {
      release?.();
    }
  }
}
