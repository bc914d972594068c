import { DownloadTaskStatus, type DownloadRequest, type DownloadStatusCallback, type Downloader } from './types';

/** What a platform does to move one file: write `request`'s address to `target`, reporting bytes as they come. */
type Transfer = (
  request: DownloadRequest,
  target: string,
  onProgress: (written: number, total: number) => void,
  signal: AbortSignal,
) => Promise<'complete' | 'paused'>;

export interface TaskRunnerOptions {
  transfer: Transfer;
  /** Whether the device has too little storage to start (checked when the request asks). */
  storageLow?: () => boolean;
}

class TimedOut extends Error {}

/**
 * The platform-neutral part of the downloader: identifiers, the status codes
 * reported to the callback, and the stall time-out. Reports of a download
 * always come after `enqueue` has answered with its identifier.
 */
export function createDownloader({ transfer, storageLow }: TaskRunnerOptions): Downloader {
  let callback: DownloadStatusCallback | undefined;
  let counter = 0;
  const report = (id: string, status: number, progress: number) => callback?.(id, status, progress);

  async function run(id: string, request: DownloadRequest): Promise<void> {
    const controller = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const armStall = () => {
      if (stall) clearTimeout(stall);
      stall = setTimeout(() => controller.abort(new TimedOut()), request.timeoutMs);
    };
    let lastPercent = -1;
    try {
      report(id, DownloadTaskStatus.enqueued, 0);
      armStall();
      const outcome = await transfer(
        request,
        `${request.savedDir}/${request.fileName}`,
        (written, total) => {
          armStall();
          const percent = total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : 0;
          if (percent === lastPercent) return;
          lastPercent = percent;
          report(id, DownloadTaskStatus.running, percent);
        },
        controller.signal,
      );
      report(
        id,
        outcome === 'paused' ? DownloadTaskStatus.paused : DownloadTaskStatus.complete,
        outcome === 'paused' ? lastPercent : 100,
      );
    } catch (error) {
      const cancelled = controller.signal.aborted ? !(controller.signal.reason instanceof TimedOut) : isAbort(error);
      report(id, cancelled ? DownloadTaskStatus.canceled : DownloadTaskStatus.failed, 0);
    } finally {
      if (stall) clearTimeout(stall);
    }
  }

  return {
    init: () => Promise.resolve(),
    registerCallback(next) {
      callback = next;
    },
    enqueue(request) {
      if (request.requiresStorageNotLow && storageLow?.()) return Promise.resolve(undefined);
      counter += 1;
      const id = `${Date.now().toString(36)}-${counter}`;
      // Started after this call has answered, so no report overtakes the identifier.
      setTimeout(() => void run(id, request), 0);
      return Promise.resolve(id);
    },
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Reads a fetch body to its end, reporting the bytes read; the chunks in order. */
export async function readBody(response: Response, onProgress: (written: number, total: number) => void): Promise<Uint8Array[]> {
  if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? -1);
  const chunks: Uint8Array[] = [];
  let written = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress(whole.byteLength, whole.byteLength);
    return [whole];
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.byteLength;
    onProgress(written, total);
  }
  return chunks;
}
