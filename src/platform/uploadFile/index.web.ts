// Browser: the file chooser's File is appended as it is; the browser streams it
// from disk when the request is sent. `slice` only relabels the content type
// and copies no bytes.
import type { UploadFileSource } from './types';

export type { LocalFile, UploadFileSource } from './types';

export const uploadFileSource: UploadFileSource = {
  async appendFile(form, field, file, fileName, contentType) {
    if (!file.blob) throw new Error(`no file content for ${fileName}`);
    form.append(field, file.blob.slice(0, file.blob.size, contentType), fileName);
  },
};
