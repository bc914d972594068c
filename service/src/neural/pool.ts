import type { Worker } from 'node:worker_threads';
import { moduleWorker } from '../steps/moduleWorker.js';
import type { ModelFactor, ModelFiles } from './modelFiles.js';
import type { DetectorOptions, FaceBox, Point, WorkerInit, WorkerReply, WorkerRequest } from './protocol.js';

export interface NeuralPoolOptions {
  files: ModelFiles;
  /** Model worker threads; each loads the models once when it starts. */
  threads: number;
  /** Lowest detector score that counts as a face. */
  faceScore?: number;
}

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  request: Request;
  resolve(reply: WorkerReply): void;
  reject(err: Error): void;
  signal: AbortSignal | undefined;
}

interface Slot {
  worker: Worker;
  state: 'loading' | 'idle' | 'busy' | 'dead';
  current?: Pending;
  /** Whether this thread ever finished loading (a crash after that is replaced, a load failure is not). */
  loaded: boolean;
}

/** Measured on the old-print set in bench/restore (with the contrast normalised first): finds the faces of faded and small prints, and no others. */
const DEFAULT_FACE_SCORE = 0.3;

/**
 * A fixed set of model worker threads sharing one queue of requests. Requests go to whichever
 * thread is free, so a job can start as soon as the first thread has loaded, and the tiles of
 * one photo run on all threads at once.
 */
export class NeuralPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private replacements = 0;
  private readyResolve!: (ok: boolean) => void;
  private readonly readyPromise = new Promise<boolean>((resolve) => (this.readyResolve = resolve));
  private failure: string | undefined;
  private allFailed = false;

  constructor(private readonly options: NeuralPoolOptions) {
    // One thread first, the others once it has loaded: alone it loads fastest, so the first
    // job can start early, and a load that fails for want of files fails only once.
    this.spawn();
  }

  /** The number of model threads the pool runs (some may still be loading). */
  get threads(): number {
    return Math.max(1, this.options.threads);
  }

  /** The enlargement network the threads run. */
  get model(): ModelFiles['model'] {
    return this.options.files.model;
  }

  /** Why no thread could load the models (once `ready()` resolved false). */
  get failureReason(): string | undefined {
    return this.failure;
  }

  /** False once every thread has failed or the pool is closed. */
  get usable(): boolean {
    return !this.allFailed && !this.closed;
  }

  /** True as soon as one thread has loaded the models; false when every thread failed to. */
  ready(): Promise<boolean> {
    return this.readyPromise;
  }

  /** Enlarges packed RGB pixels by the network for `factor`; resolves to `width·factor × height·factor` RGB. */
  async enlarge(
    factor: ModelFactor,
    width: number,
    height: number,
    pixels: Uint8Array,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const reply = await this.submit({ kind: 'enlarge', factor, width, height, pixels }, signal);
    if (!('pixels' in reply)) throw new Error('unexpected reply from a model worker');
    return reply.pixels;
  }

  /** Faces in packed RGB pixels, in those pixels' coordinates. */
  async detectFaces(
    width: number,
    height: number,
    pixels: Uint8Array,
    signal?: AbortSignal,
    detector?: DetectorOptions,
  ): Promise<FaceBox[]> {
    const reply = await this.submit({ kind: 'faces', width, height, pixels, detector }, signal);
    if (!('faces' in reply)) throw new Error('unexpected reply from a model worker');
    return reply.faces;
  }

  /** The 68 landmarks of the most certain face in packed RGB pixels (in their coordinates), or null without a face. */
  async landmarks(width: number, height: number, pixels: Uint8Array, signal?: AbortSignal): Promise<Point[] | null> {
    const reply = await this.submit({ kind: 'landmarks', width, height, pixels }, signal);
    if (!('landmarks' in reply)) throw new Error('unexpected reply from a model worker');
    return reply.landmarks;
  }

  /** Ends every thread; queued and running requests fail. */
  async close(): Promise<void> {
    this.closed = true;
    this.settleReady();
    for (const pending of this.queue.splice(0)) pending.reject(new Error('model workers stopped'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate().catch(() => undefined)));
  }

  private submit(request: Request, signal: AbortSignal | undefined): Promise<WorkerReply> {
    if (signal?.aborted) return Promise.reject(new Error('job stopped'));
    if (this.closed) return Promise.reject(new Error('model workers stopped'));
    if (this.allFailed) return Promise.reject(new Error(`models not loaded: ${this.failure}`));
    return new Promise((resolve, reject) => {
      // A request still queued when its job stops is dropped; the listener goes once the request settles,
      // as the signal outlives many jobs.
      const onAbort = () => {
        const at = this.queue.indexOf(pending);
        if (at >= 0) {
          this.queue.splice(at, 1);
          pending.reject(new Error('job stopped'));
        }
      };
      const pending: Pending = {
        request,
        resolve: (reply) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(reply);
        },
        reject: (err) => {
          signal?.removeEventListener('abort', onAbort);
          reject(err);
        },
        signal,
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(pending);
      this.dispatch();
    });
  }

  private spawn(): void {
    const init: WorkerInit = { files: this.options.files, faceScore: this.options.faceScore ?? DEFAULT_FACE_SCORE };
    // The service writes only its start-up line to stdout: whatever a library prints goes to stderr.
    const worker = moduleWorker(import.meta.url, 'worker', { workerData: init, stdout: true, stderr: true });
    const toStderr = (chunk: Buffer) => process.stderr.write(chunk);
    worker.stdout.on('data', toStderr);
    worker.stderr.on('data', toStderr);
    worker.unref();
    const slot: Slot = { worker, state: 'loading', loaded: false };
    this.slots.push(slot);
    worker.on('message', (reply: WorkerReply) => this.onReply(slot, reply));
    worker.on('error', (err: Error) => this.onGone(slot, err.message));
    worker.on('exit', (code) => this.onGone(slot, `model worker exited (${code})`));
  }

  private onReply(slot: Slot, reply: WorkerReply): void {
    if (reply.kind === 'ready') {
      slot.state = 'idle';
      slot.loaded = true;
      this.readyResolve(true);
      while (this.slots.length < this.threads && !this.closed) this.spawn();
    } else if (reply.kind === 'failed') {
      this.failure ??= reply.reason;
      slot.state = 'dead';
      this.settleReady();
    } else {
      const pending = slot.current;
      slot.current = undefined;
      if (slot.state === 'busy') slot.state = 'idle';
      if (pending) {
        if (reply.kind === 'error') pending.reject(new Error(reply.reason));
        else pending.resolve(reply);
      }
    }
    this.dispatch();
  }

  private onGone(slot: Slot, reason: string): void {
    if (slot.state === 'dead') return;
    const wasLoaded = slot.loaded;
    slot.state = 'dead';
    slot.current?.reject(new Error(reason));
    slot.current = undefined;
    if (this.closed) return;
    if (wasLoaded && this.replacements < 2 * this.options.threads) {
      // A thread that had loaded and then died (out of memory on a huge tile, say) is replaced.
      this.replacements++;
      this.slots.splice(this.slots.indexOf(slot), 1);
      this.spawn();
    } else {
      this.failure ??= reason;
      this.settleReady();
    }
    this.dispatch();
  }

  /** Resolves `ready()` false and fails the queue once no thread is loading or loaded any more. */
  private settleReady(): void {
    if (!this.closed && this.slots.some((s) => s.state !== 'dead')) return;
    this.allFailed = true;
    this.readyResolve(false);
    const reason = this.failure ?? 'model workers stopped';
    for (const pending of this.queue.splice(0)) pending.reject(new Error(`models not loaded: ${reason}`));
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (slot.state !== 'idle') continue;
      let pending = this.queue.shift();
      while (pending?.signal?.aborted) {
        pending.reject(new Error('job stopped'));
        pending = this.queue.shift();
      }
      if (!pending) return;
      slot.state = 'busy';
      slot.current = pending;
      const id = this.nextId++;
      slot.worker.postMessage({ ...pending.request, id } as WorkerRequest, [pending.request.pixels.buffer as ArrayBuffer]);
    }
  }
}
