/**
 * A photo on this device, as the picker or the share intake hands it over.
 * `path` is what names are taken from (the file name, the suffix of the object
 * key): a file URI on the phones, a file-system path in Node, the chosen
 * file's name in a browser. `blob` is set only in a browser, where the file
 * chooser gives the content itself and there is no path to read from.
 */
export interface LocalFile {
  readonly path: string;
  readonly blob?: Blob;
}

/** The file part of a multipart form. */
export interface FilePart {
  readonly field: string;
  readonly file: LocalFile;
  readonly fileName: string;
  readonly contentType: string;
}

/** A multipart body for the app's HTTP client, and what to release if it is not sent to its end. */
interface MultipartBody {
  readonly kind: 'body';
  /** What the platform's HTTP stack sends as multipart form data (a FormData, or a Node form stream). */
  readonly body: object;
  /** Closes the file if the body was not read to its end (a failed request); harmless after a full send. */
  dispose(): void;
}

/** The store's reply to a form the platform sent itself. */
export interface UploadReply {
  readonly status: number;
  readonly body: string;
}

/**
 * A form the platform sends itself, from the file on disk, outside the app's
 * HTTP client (iOS: the system's upload task).
 */
export interface SelfSendingForm {
  readonly kind: 'native';
  /**
   * Posts the form to `url`. Resolves with the reply whatever its status;
   * rejects when the file cannot be read, the transfer fails, or `signal`
   * aborts it. `onProgress` is called while bytes of the form go out.
   */
  send(url: string, onProgress: () => void, signal: AbortSignal): Promise<UploadReply>;
  /** Releases what the platform holds for the form; harmless after a send. */
  dispose(): void;
}

export type MultipartForm = MultipartBody | SelfSendingForm;

export interface UploadFileSource {
  /**
   * A file that can be streamed from. On the phones a picked or shared asset
   * that is no file (`content://` on Android, `ph://` on iOS) is copied into
   * the cache under a name with its real extension, and the copy is returned;
   * any other file comes back as it is. The picker and the share intake call
   * this, so that the photo's path, and the names taken from it (the form
   * part's name, the object key's suffix), end with the photo's extension.
   */
  localCopy(file: LocalFile): Promise<LocalFile>;
  /**
   * The text fields, then the file part last, streamed from its source while
   * the request is sent (never read whole into memory). The fields go in the
   * order given, except through iOS's upload task, which writes them in an
   * order of its own (still all before the file, which is all the store asks).
   * Rejects when the file cannot be read.
   */
  multipartForm(fields: readonly (readonly [string, string])[], part: FilePart): Promise<MultipartForm>;
}
