import type { Box, Rgb8 } from './image.js';
import { moduleWorker } from './moduleWorker.js';
import type { Restored, StepOptions } from './restoreSteps.js';

/**
 * The restoration steps on a thread of their own, so the service keeps answering requests
 * while a large photo is repaired. The pixels are copied to the thread; the result comes back
 * without a copy. A stop ends the thread at once.
 */
export function restoreStepsOffThread(image: Rgb8, options: StepOptions, faces: Box[], signal?: AbortSignal): Promise<Restored> {
  if (signal?.aborted) return Promise.reject(new Error('job stopped'));
  return new Promise((resolve, reject) => {
    const worker = moduleWorker(import.meta.url, 'stepsWorker');
    let settled = false;
    const finish = (err: Error | undefined, restored?: Restored) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', stop);
      void worker.terminate();
      if (err) reject(err);
      else resolve(restored!);
    };
    const stop = () => finish(new Error('job stopped'));
    signal?.addEventListener('abort', stop, { once: true });
    worker.once('message', (reply: { restored?: Restored; error?: string }) =>
      reply.restored ? finish(undefined, reply.restored) : finish(new Error(reply.error ?? 'restoration steps failed')),
    );
    worker.once('error', (err: Error) => finish(err));
    worker.once('exit', (code) => finish(new Error(`restoration steps thread ended (${code})`)));
    const data = Uint8Array.from(image.data);
    worker.postMessage({ image: { data, width: image.width, height: image.height }, options, faces }, [data.buffer]);
  });
}
