// Browser: the file chooser's File is appended as it is; the browser streams it
// from disk when the request is sent. `slice` only relabels the content type
// and copies no bytes.
import type { UploadFileSource } from './types';

export type { FilePart, LocalFile, MultipartForm, UploadFileSource } from './types';

export const uploadFileSource: UploadFileSource = {
  // The browser hands over the content itself: there is nothing to copy.
  localCopy: (file) => Promise.resolve(file),
  async multipartForm(fields, part) {
    const { blob } = part.file;
    if (!blob) throw new Error(`no file content for ${part.fileName}`);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append(part.field, blob.slice(0, blob.size, part.contentType), part.fileName);
    return { kind: 'body', body: form, dispose: () => undefined };
  },
};
