// Node (tests, benchmarks, tools): a file-backed Blob, which the HTTP client
// streams from disk in chunks while the request is sent.
import { openAsBlob } from 'node:fs';
import type { UploadFileSource } from './types';

export type { LocalFile, UploadFileSource } from './types';

export const uploadFileSource: UploadFileSource = {
  async appendFile(form, field, file, fileName, contentType) {
    const blob = await openAsBlob(file.path, { type: contentType });
    form.append(field, blob, fileName);
  },
};
