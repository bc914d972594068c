/**
 * The app's temporary directory and the few file operations the media code
 * needs. Paths are what the downloader writes to and the gallery saver reads
 * from: "<temporary directory>/<file name>", the file name taken as it is (it
 * may hold "?" or "=", which the phones' file URIs escape on their own).
 */
export interface Files extends FileFetcher {
  /** The app's temporary (cache) directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** Whether a file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The byte length of the file at `path`; rejects when there is none. */
  length(path: string): Promise<number>;
  /** Removes the file at `path`; nothing when there is none. */
  delete(path: string): Promise<void>;
}

interface FileFetcher {
  /** Fetches `url` into a file at `path` (replacing one there); rejects on a failed transfer or an HTTP error. */
  fetchToFile(url: string, path: string): Promise<void>;
}
