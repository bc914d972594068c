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

export interface UploadFileSource {
  /**
   * Appends `file` to `form` as the part `field`, streamed from its source
   * when the request is sent (never read whole into memory first). Rejects
   * when the file cannot be opened.
   */
  appendFile(form: FormData, field: string, file: LocalFile, fileName: string, contentType: string): Promise<void>;
}
