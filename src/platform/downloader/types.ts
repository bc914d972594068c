/**
 * The background file downloader. A download is enqueued with its settings
 * and answered with a task identifier; from then on its progress and its end
 * are reported to the one registered callback as (identifier, status,
 * progress), with the status codes below.
 */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

/** Called for every change of every download: identifier, status code, progress in percent. */
export type DownloadStatusCallback = (id: string, status: number, progress: number) => void;

export interface DownloadRequest {
  readonly url: string;
  /** The directory the file is written to (the app's temporary directory). */
  readonly savedDir: string;
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A system notification while it runs. */
  readonly showNotification: boolean;
  /** Opening the file from that notification. */
  readonly openFileFromNotification: boolean;
  /** Refuse to start while the device is low on storage. */
  readonly requiresStorageNotLow: boolean;
  /** In the shared public storage rather than the app's private storage. */
  readonly saveInPublicStorage: boolean;
  /** A transfer that makes no progress for this long fails. */
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

export interface Downloader {
  /** Prepares the downloader with its default options; awaited at start-up. */
  init(): Promise<void>;
  /** The one callback that every report goes to; a later call replaces it. */
  registerCallback(callback: DownloadStatusCallback): void;
  /** Starts a download; its identifier, or undefined when it could not be enqueued. */
  enqueue(request: DownloadRequest): Promise<string | undefined>;
}
