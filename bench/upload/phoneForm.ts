/**
 * The phones' upload driven from Node. The form is made by the code the phones
 * run: React Native's own FormData class (its source, with the Flow types
 * stripped) filled as the native upload adapter fills it, the text fields in
 * the app's order and the photo as the `{ uri, name, type }` part that
 * `nativeFilePart` makes from a `file://` URI. React Native then hands
 * `FormData.getParts()` to its native networking, which Node cannot run; two
 * stand-ins send those parts the way each platform's networking does:
 *
 * - Android (`NetworkingModule.constructMultipartBody`, OkHttp's MultipartBody):
 *   each part with its Content-Disposition, Content-Type and Content-Length
 *   headers, the file part streamed from its file, the total length known.
 * - iOS (`RCTHTTPFormDataHelper` in RCTNetworking.mm): every part is loaded whole
 *   (the file through the file request handler) and appended to one in-memory
 *   body, which is then sent. The app sends its forms on iOS by expo-file-system's
 *   upload task instead (`uploadTaskRequest` below, sent by the stand-in in
 *   test/iosUploadTask.ts); React Native's way remains for a form the task cannot
 *   carry (see streamedForm.ts).
 *
 * Node's HTTP stack stands in for OkHttp and NSURLSession, so these figures are
 * the form's shape and the platforms' way of reading the file, not a phone's radio.
 */
import fs from 'node:fs';
import http from 'node:http';
import Module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformSync } from '@babel/core';

import { nativeFilePart } from '@/platform/uploadFile/nativePart';
import { streamedFormRequest, type StreamedFormRequest } from '@/platform/uploadFile/streamedForm';

import { streamFile } from '../../test/streamFile';

interface StringPart {
  string: string;
  headers: Record<string, string>;
}
interface UriPart {
  uri: string;
  headers: Record<string, string>;
}
type Part = StringPart | UriPart;

interface ReactNativeFormData {
  append(name: string, value: unknown): void;
  getParts(): Part[];
}

let FormDataClass: (new () => ReactNativeFormData) | undefined;

/** React Native's FormData, compiled from the installed react-native's source. */
function reactNativeFormData(): new () => ReactNativeFormData {
  if (FormDataClass) return FormDataClass;
  const file = require.resolve('react-native/Libraries/Network/FormData.js');
  const code = transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-flow-strip-types', '@babel/plugin-transform-modules-commonjs'],
  })?.code;
  if (!code) throw new Error('React Native FormData did not compile');
  const mod = new Module(file);
  mod.filename = file;
  (mod as unknown as { _compile(code: string, file: string): void })._compile(code, file);
  const exported = mod.exports as { default: new () => ReactNativeFormData };
  FormDataClass = exported.default;
  return FormDataClass;
}

/** The form as the phones' upload adapter makes it: the fields in order, the file part last. */
export function phoneFormParts(fields: readonly (readonly [string, string])[], filePath: string): Part[] {
  const FormData = reactNativeFormData();
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append('file', nativeFilePart(filePath, path.basename(filePath), 'application/octet-stream'));
  return form.getParts();
}

/** The request the iOS adapter gives the upload task for this form: the same file part, the fields as its parameters. */
export function uploadTaskRequest(fields: readonly (readonly [string, string])[], filePath: string): StreamedFormRequest {
  const part = nativeFilePart(filePath, path.basename(filePath), 'application/octet-stream');
  const request = streamedFormRequest(fields, { fileUri: part.uri, field: 'file', contentType: part.type });
  if (!request) throw new Error('the upload task cannot carry this form');
  return request;
}

const CRLF = '\r\n';
const isUri = (part: Part): part is UriPart => 'uri' in part;
const filePathOf = (part: UriPart): string => fileURLToPath(part.uri);

/** Where the store listens: the upload URL's host goes in the Host header, the connection to loopback. */
function post(url: string, port: number, headers: Record<string, string | number>): http.ClientRequest {
  const target = new URL(url);
  return http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: target.pathname,
    headers: { host: target.host, ...headers },
  });
}

function answer(req: http.ClientRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
}

/** Android's way: OkHttp's multipart framing, each part's length known, the file streamed. */
export async function sendAndroidStyle(url: string, port: number, parts: readonly Part[]): Promise<number> {
  const boundary = `okhttp-${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
  const heads = parts.map((part) => {
    const type = part.headers['content-type'];
    const length = isUri(part) ? fs.statSync(filePathOf(part)).size : Buffer.byteLength(part.string);
    const lines = [`--${boundary}`, `Content-Disposition: ${part.headers['content-disposition']}`];
    if (type) lines.push(`Content-Type: ${type}`);
    lines.push(`Content-Length: ${length}`);
    return { head: Buffer.from(lines.join(CRLF) + CRLF + CRLF), length };
  });
  const tail = Buffer.from(`--${boundary}--${CRLF}`);
  const total = heads.reduce((sum, h) => sum + h.head.length + h.length + 2, 0) + tail.length;
  const req = post(url, port, { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': total });
  const answered = answer(req);
  for (const [i, part] of parts.entries()) {
    req.write(heads[i]!.head);
    if (isUri(part)) await streamFile(filePathOf(part), req);
    else req.write(part.string);
    req.write(CRLF);
  }
  req.end(tail);
  return answered;
}

/** iOS's way: every part loaded whole into one body in memory, then sent. */
export async function sendIosStyle(url: string, port: number, parts: readonly Part[]): Promise<number> {
  const boundary = `----RCTFormBoundary${Math.random().toString(36).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const headers = Object.entries(part.headers).map(([name, value]) => `${name}: ${value}${CRLF}`);
    chunks.push(Buffer.from(`--${boundary}${CRLF}${headers.join('')}${CRLF}`));
    chunks.push(isUri(part) ? await fs.promises.readFile(filePathOf(part)) : Buffer.from(part.string));
    chunks.push(Buffer.from(CRLF));
  }
  chunks.push(Buffer.from(`--${boundary}--${CRLF}`));
  const body = Buffer.concat(chunks);
  const req = post(url, port, { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length });
  const answered = answer(req);
  req.end(body);
  return answered;
}
