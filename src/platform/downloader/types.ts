/** The background file downloader. */
export interface Downloader {
  /** Prepares the downloader with its default options; awaited at start-up. */
  init(): Promise<void>;
}
