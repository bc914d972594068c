import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { isMalformedBody } from '../forms.js';
import { contentTypeOf, isSafeKey, parseResize } from '../objectStore.js';
import type { StoreError } from '../uploadPolicy.js';
import { checkUploadForm, errorXml, isStoreError, storeError } from '../uploadPolicy.js';

/** Requests for the store's virtual hosts are routed under this internal prefix. */
export const STORE_PREFIX = '/_store';

class UploadRefused extends Error {
  constructor(readonly refusal: StoreError) {
    super(refusal.code);
  }
}

function cors(reply: FastifyReply, req: FastifyRequest): void {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  reply.header(
    'access-control-allow-headers',
    typeof asked === 'string' && /^[\w\-, ]*$/.test(asked) ? asked : 'content-type, range',
  );
  reply.header('access-control-expose-headers', 'etag, content-length, content-range, x-oss-request-id, x-request-id');
  reply.header('x-oss-request-id', req.id);
  reply.header('access-control-max-age', '600');
}

function refuse(reply: FastifyReply, err: StoreError): FastifyReply {
  return reply.code(err.httpStatus).type('application/xml').send(errorXml(err));
}

/** Counts bytes as they pass and fails as soon as the policy's ceiling is crossed. */
function sizeGuard(maxBytes: number, seen: { bytes: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen.bytes += chunk.length;
      if (seen.bytes > maxBytes)
        done(new UploadRefused(storeError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')));
      else done(null, chunk);
    },
  });
}

export function registerStore(app: FastifyInstance, ctx: Context): void {
  const { hosts, store } = ctx;

  app.options(`${STORE_PREFIX}/*`, async (req, reply) => {
    if (!hosts.kindOfRequest(req.raw)) return reply.callNotFound();
    cors(reply, req);
    return reply.code(204).send();
  });

  app.post(`${STORE_PREFIX}/`, async (req, reply) => {
    const kind = hosts.kindOfRequest(req.raw);
    if (!kind) return reply.callNotFound();
    cors(reply, req);
    if (kind !== 'upload') return refuse(reply, storeError(403, 'AccessDenied', 'Uploads go to the bucket endpoint.'));
    if (!req.isMultipart()) return refuse(reply, storeError(400, 'InvalidArgument', 'Expected a multipart form.'));

    const form = new Map<string, string>();
    let temp: string | undefined;
    let grant: ReturnType<typeof checkUploadForm> | undefined;
    const seen = { bytes: 0 };
    try {
      const parts = req.parts({
        limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 30, files: 1, parts: 32, fileSize: ctx.maxUploadBytes + 1 },
        // Larger buffers cut per-chunk overhead on big photos and clips.
        fileHwm: 1024 * 1024,
      });
      for await (const part of parts) {
        if (temp !== undefined) {
          // "file" must be the last field: anything after it is refused.
          if (part.type === 'file') part.file.resume();
          throw new UploadRefused(storeError(400, 'InvalidArgument', 'The file field must be the last field of the form.'));
        }
        if (part.type === 'field') {
          if (form.has(part.fieldname))
            throw new UploadRefused(storeError(400, 'InvalidArgument', `Duplicate form field ${part.fieldname}.`));
          form.set(part.fieldname, String(part.value));
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          throw new UploadRefused(storeError(400, 'InvalidArgument', 'The file must be sent in the field "file".'));
        }
        grant = checkUploadForm(form, ctx.credentials, ctx.settings.bucket, ctx.clock(), ctx.maxUploadBytes);
        if (isStoreError(grant)) {
          part.file.resume();
          throw new UploadRefused(grant);
        }
        temp = store.tempFile();
        await pipeline(
          part.file,
          sizeGuard(grant.maxBytes, seen),
          fs.createWriteStream(temp, { flags: 'wx', highWaterMark: 1024 * 1024 }),
        );
        if (part.file.truncated)
          throw new UploadRefused(storeError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'));
      }
      if (!grant || temp === undefined)
        throw new UploadRefused(storeError(400, 'InvalidArgument', 'The form has no file field.'));
      if (isStoreError(grant)) throw new UploadRefused(grant);
      if (seen.bytes < grant.minBytes)
        throw new UploadRefused(
          storeError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.'),
        );
      await store.commit(temp, grant.key);
      temp = undefined;
    } catch (err) {
      if (temp !== undefined) await fsp.rm(temp, { force: true });
      if (err instanceof UploadRefused) {
        // The rest of a refused body is not read; closing the connection stops the sender.
        reply.header('connection', 'close');
        return refuse(reply, err.refusal);
      }
      const cause = (err as { cause?: unknown }).cause;
      if (cause instanceof UploadRefused) {
        reply.header('connection', 'close');
        return refuse(reply, cause.refusal);
      }
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        reply.header('connection', 'close');
        return refuse(reply, storeError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'));
      }
      if (isMalformedBody(err)) {
        reply.header('connection', 'close');
        return refuse(
          reply,
          storeError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'),
        );
      }
      throw err;
    }
    reply.header('etag', `"${seen.bytes.toString(16)}"`);
    if (grant.successStatus === 201) {
      const location = hosts.resultUrl(grant.key).replace(hosts.resultHost, hosts.uploadHost);
      return reply
        .code(201)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${ctx.settings.bucket}</Bucket><Location>${location}</Location></PostResponse>\n`,
        );
    }
    return reply.code(grant.successStatus).send();
  });

  const serveObject = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hosts.kindOfRequest(req.raw)) return reply.callNotFound();
    cors(reply, req);
    const raw = (req.raw.url ?? '').slice(STORE_PREFIX.length + 1);
    const q = raw.indexOf('?');
    let key: string;
    try {
      key = decodeURIComponent(q < 0 ? raw : raw.slice(0, q));
    } catch {
      return refuse(reply, storeError(400, 'InvalidObjectName', 'The specified object name is not valid.'));
    }
    if (!isSafeKey(key)) return refuse(reply, storeError(400, 'InvalidObjectName', 'The specified object name is not valid.'));
    const st = await store.stat(key);
    if (!st) return refuse(reply, storeError(404, 'NoSuchKey', 'The specified key does not exist.'));

    const process = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)).get('x-oss-process');
    let file = store.pathOf(key);
    let size = st.size;
    let type = contentTypeOf(key);
    if (process !== null) {
      const box = parseResize(process);
      if (!box) return refuse(reply, storeError(400, 'InvalidArgument', 'Unsupported image process.'));
      // Keys need not end in an image extension (the app's may have none, or a number's digits):
      // whether the object is an image is up to its content.
      try {
        file = await store.resized(key, box.width, box.height);
      } catch {
        return refuse(reply, storeError(400, 'BadImageFile', 'The object cannot be read as an image.'));
      }
      size = (await fsp.stat(file)).size;
      type = file.endsWith('.png') ? 'image/png' : file.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
    }

    const etag = `"${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${process ? '-p' : ''}"`;
    reply.header('etag', etag);
    reply.header('last-modified', st.mtime.toUTCString());
    reply.header('cache-control', 'public, max-age=3600');
    reply.header('accept-ranges', 'bytes');
    reply.type(type);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();

    let start = 0;
    let end = size - 1;
    const range = req.headers.range;
    if (typeof range === 'string' && process === null) {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      const valid = m && (m[1] !== '' || m[2] !== '');
      if (valid) {
        if (m[1] === '') {
          start = Math.max(0, size - Number(m[2]));
        } else {
          start = Number(m[1]);
          if (m[2] !== '') end = Math.min(end, Number(m[2]));
        }
      }
      if (!valid || start > end || start >= size) {
        reply.header('content-range', `bytes */${size}`);
        return reply.code(416).send();
      }
      reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    }
    reply.header('content-length', String(size === 0 ? 0 : end - start + 1));
    if (req.method === 'HEAD' || size === 0) return reply.send();
    return reply.send(fs.createReadStream(file, { start, end }));
  };

  app.get(`${STORE_PREFIX}/*`, serveObject);
}
