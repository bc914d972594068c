/**
 * iOS's upload task (expo-file-system's FileSystemUploadTask.swift, multipart
 * upload type, as `src/platform/uploadFile/iosUploadTask.ts` starts it) driven
 * from Node, for the tests and the upload bench. What it does, step by step as
 * that source does it:
 *
 * 1. writes the whole form to a new file named by a UUID (the task's is in the
 *    cache's "uploads" folder, this one in the system's temporary folder): each
 *    text field as a part of its own, in the order the task's dictionary of
 *    them yields (unspecified, so here a random one per upload), then the file
 *    part's header with the file's own name, then the file copied across in
 *    64 KiB pieces, then the closing boundary; the boundary is an upper-case UUID;
 * 2. has the system send that file as the request body, its length known
 *    (here: node:http, the file read as the Android stand-in reads it, see
 *    streamFile.ts, since the system's read size is not in the source),
 *    reporting progress as bytes go out;
 * 3. resolves with the reply's status and body whatever the status, rejects
 *    with an AbortError when cancelled, and removes the form's file either way.
 *
 * Node's HTTP stack stands in for NSURLSession: the figures are the form's
 * shape and the task's way of reading the file, not a phone's radio.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { streamFile } from './streamFile';

import type { StreamedFormRequest } from '@/platform/uploadFile/streamedForm';
import type { SelfSendingForm, UploadReply } from '@/platform/uploadFile/types';

const CRLF = '\r\n';
/** The task's copy buffer (`bufferSize` in createMultipartBody). */
const COPY_BYTES = 64 * 1024;

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Step 1: the form written to `target`, the file copied across piece by piece
 * with blocking reads and writes, as the task's streams make them (on a thread
 * of its own there; here on Node's only one, which has nothing else to do meanwhile).
 */
function writeFormFile(target: string, boundary: string, request: StreamedFormRequest): void {
  const source = fileURLToPath(request.fileUri);
  const output = fs.openSync(target, 'wx');
  const writeAll = (data: Buffer): void => {
    for (let offset = 0; offset < data.length;) offset += fs.writeSync(output, data, offset, data.length - offset);
  };
  try {
    for (const [key, value] of shuffled(Object.entries(request.parameters))) {
      writeAll(Buffer.from(`--${boundary}${CRLF}Content-Disposition: form-data; name="${key}"${CRLF}${CRLF}${value}${CRLF}`));
    }
    writeAll(
      Buffer.from(
        `--${boundary}${CRLF}Content-Disposition: form-data; name="${request.fieldName}"; filename="${path.basename(source)}"${CRLF}` +
          `Content-Type: ${request.mimeType}${CRLF}${CRLF}`,
      ),
    );
    const input = fs.openSync(source, 'r');
    try {
      const buffer = Buffer.allocUnsafe(COPY_BYTES);
      for (let read; (read = fs.readSync(input, buffer, 0, COPY_BYTES, null)) > 0;) writeAll(buffer.subarray(0, read));
    } finally {
      fs.closeSync(input);
    }
    writeAll(Buffer.from(`${CRLF}--${boundary}--${CRLF}`));
  } finally {
    fs.closeSync(output);
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Step 2: the form's file posted as the body; the reply read whole. */
function sendFormFile(
  url: string,
  boundary: string,
  file: string,
  onProgress: () => void,
  signal: AbortSignal,
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError());
    const req = http.request(url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': fs.statSync(file).size },
    });
    const cancel = (): void => {
      req.destroy(abortError());
    };
    signal.addEventListener('abort', cancel, { once: true });
    const settle = (): void => signal.removeEventListener('abort', cancel);
    req.on('error', (error) => {
      settle();
      reject(signal.aborted ? abortError() : error);
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        settle();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', (error) => {
        settle();
        reject(signal.aborted ? abortError() : error);
      });
    });
    // A piece that could not be read or sent ends the request, which reports it above.
    streamFile(file, req, onProgress).then(
      () => req.end(),
      (error: Error) => req.destroy(error),
    );
  });
}

/** How long each step took, per upload, for the bench's breakdown. */
export interface TaskTimings {
  writeMs: number[];
  sendMs: number[];
}

/**
 * The upload task's form for `request`, as the iOS adapter hands it to the app's bare client; its
 * form file is written into `folder` (the system's temporary folder unless given).
 */
export function iosUploadTaskForm(request: StreamedFormRequest, timings?: TaskTimings, folder = os.tmpdir()): SelfSendingForm {
  return {
    kind: 'native',
    async send(url, onProgress, signal) {
      const boundary = crypto.randomUUID().toUpperCase();
      const file = path.join(folder, `morvix-upload-task-${boundary}`);
      try {
        const started = performance.now();
        writeFormFile(file, boundary, request);
        const written = performance.now();
        const reply = await sendFormFile(url, boundary, file, onProgress, signal);
        timings?.writeMs.push(written - started);
        timings?.sendMs.push(performance.now() - written);
        return reply;
      } finally {
        await fs.promises.rm(file, { force: true });
      }
    },
    dispose: () => undefined,
  };
}
