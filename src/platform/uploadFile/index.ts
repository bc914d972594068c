// Node (tests, benchmarks, tools): a form stream that reads the file while the
// request is sent, with its length known up front so the request carries a
// Content-Length as a browser's or the phone's would.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import NodeFormData from 'form-data';
import type { UploadFileSource } from './types';

export type { UploadFileSource } from './types';

// With the default 64 KiB reads the per-chunk cost caps an upload far below
// what loopback or a fast link carries; 1 MiB keeps memory small all the same.
const READ_CHUNK_BYTES = 1 << 20;

export const uploadFileSource: UploadFileSource = {
  localCopy: (file) => Promise.resolve(file),
  async multipartForm(fields, part) {
    const info = await stat(part.file.path);
    if (!info.isFile()) throw new Error(`not a file: ${part.fileName}`);
    const form = new NodeFormData();
    for (const [name, value] of fields) form.append(name, value);
    const content = createReadStream(part.file.path, { highWaterMark: READ_CHUNK_BYTES });
    form.append(part.field, content, { filename: part.fileName, contentType: part.contentType, knownLength: info.size });
    return { kind: 'body', body: form, dispose: () => content.destroy() };
  },
};
