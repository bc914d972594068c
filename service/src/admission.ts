import os from 'node:os';

/**
 * How much more than its pixel buffers (`jobPixelBytes`) a job's process memory grows at its
 * peak: libvips' working copies, the encoder's buffers and the allocator's slack. Measured on
 * the largest legal photo (40 MP): 1.3–1.5 GB at the peak against 552 MB of pixel buffers.
 */
const PEAK_PER_PIXEL_BYTE = 2.7;

/** The budget when none is set: a quarter of the machine's memory. */
export function defaultJobMemoryBytes(totalMemory = os.totalmem()): number {
  return Math.floor(totalMemory / 4);
}

/** The memory a job is admitted for, from the bytes of its pixel buffers. */
export function admissionBytes(pixelBytes: number): number {
  return Math.ceil(pixelBytes * PEAK_PER_PIXEL_BYTE);
}

interface Waiter {
  bytes: number;
  grant(): void;
}

/**
 * One memory budget shared by every running job. A job is admitted when its memory fits beside
 * the jobs already running; otherwise it waits, in arrival order, so a burst of the largest
 * photos runs a few at a time instead of driving the machine into swap. A job larger than the
 * whole budget runs alone.
 */
export class MemoryAdmission {
  private used = 0;
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(readonly budgetBytes: number) {}

  /** Memory held by running jobs. */
  get usedBytes(): number {
    return this.used;
  }

  /** Jobs waiting for memory. */
  get waitingJobs(): number {
    return this.waiting.length;
  }

  /**
   * Resolves with the release of the memory once `bytes` fit; rejects when `signal` aborts
   * first (the job was stopped while it waited).
   */
  admit(bytes: number, signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(new Error('job stopped'));
    const lease = () => {
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        this.used -= bytes;
        this.running--;
        this.admitWaiting();
      };
    };
    if (this.waiting.length === 0 && this.fits(bytes)) {
      this.take(bytes);
      return Promise.resolve(lease());
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        bytes,
        grant: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve(lease());
        },
      };
      const onAbort = () => {
        const at = this.waiting.indexOf(waiter);
        if (at >= 0) this.waiting.splice(at, 1);
        this.admitWaiting();
        reject(new Error('job stopped'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
    });
  }

  private fits(bytes: number): boolean {
    return this.running === 0 || this.used + bytes <= this.budgetBytes;
  }

  private take(bytes: number): void {
    this.used += bytes;
    this.running++;
  }

  private admitWaiting(): void {
    while (this.waiting.length > 0 && this.fits(this.waiting[0]!.bytes)) {
      const next = this.waiting.shift()!;
      this.take(next.bytes);
      next.grant();
    }
  }
}
