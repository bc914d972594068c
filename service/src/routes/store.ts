import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { CachedCopy } from '../resizeCache.js';
import { isMalformedBody } from '../forms.js';
import { contentTypeOf, isSafeKey, KeyTaken, parseResize } from '../objectStore.js';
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
  // Objects are whatever their uploader sent: a browser must take the declared type, never guess one.
  reply.header('x-content-type-options', 'nosniff');
}

/** Only pictures and clips are shown in place; anything else a browser offers as a download. */
function isInline(type: string): boolean {
  return type.startsWith('image/') || type.startsWith('video/');
}

const TOO_LARGE = (): StoreError => storeError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
const NO_ROOM = (): StoreError => storeError(507, 'InsufficientStorage', 'The store has no room for more uploads now.');
const OVER_QUOTA = (): StoreError => storeError(403, 'QuotaExceeded', 'This client has used up its upload allowance for today.');

function refuse(reply: FastifyReply, err: StoreError): FastifyReply {
  return reply.code(err.httpStatus).type('application/xml').send(errorXml(err));
}

/** Disk space is looked at again after every this many bytes of one upload. */
const DISK_CHECK_BYTES = 64 * 1024 * 1024;

/**
 * Counts bytes as they pass and fails as soon as the policy's ceiling, the client's allowance
 * (`charge` answers false) or the free disk space (`hasRoom`, asked every DISK_CHECK_BYTES) says stop.
 */
function sizeGuard(
  maxBytes: number,
  seen: { bytes: number; charged: number },
  charge: (bytes: number) => boolean,
  hasRoom: (bytes: number) => Promise<boolean>,
): Transform {
  let checkedAt = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen.bytes += chunk.length;
      if (seen.bytes > maxBytes) return done(new UploadRefused(TOO_LARGE()));
      if (!charge(chunk.length)) return done(new UploadRefused(OVER_QUOTA()));
      seen.charged += chunk.length;
      if (seen.bytes - checkedAt < DISK_CHECK_BYTES) return done(null, chunk);
      checkedAt = seen.bytes;
      hasRoom(DISK_CHECK_BYTES).then(
        (room) => (room ? done(null, chunk) : done(new UploadRefused(NO_ROOM()))),
        (err: Error) => done(err),
      );
    },
  });
}

export function registerStore(app: FastifyInstance, ctx: Context): void {
  const { hosts, store, quota } = ctx;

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
    const seen = { bytes: 0, charged: 0 };
    // The request's length bounds the file's: refused at once when the disk could not take it.
    const declared = Number(req.headers['content-length'] ?? 0) || 0;
    if (!(await quota.diskHasRoom(declared))) {
      reply.header('connection', 'close');
      return refuse(reply, NO_ROOM());
    }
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
          sizeGuard(
            grant.maxBytes,
            seen,
            (bytes) => quota.charge(req.ip, bytes),
            (bytes) => quota.diskHasRoom(bytes),
          ),
          fs.createWriteStream(temp, { flags: 'wx', highWaterMark: 1024 * 1024 }),
        );
        if (part.file.truncated) throw new UploadRefused(TOO_LARGE());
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
      // Only what was stored counts against the client's allowance.
      if (seen.charged > 0) quota.refund(req.ip, seen.charged);
      if (err instanceof KeyTaken) {
        return refuse(
          reply,
          err.reason === 'exists'
            ? storeError(409, 'FileAlreadyExists', 'An object with this key exists; objects are never replaced.')
            : storeError(409, 'KeyConflict', 'The key collides with another object (one is a folder of the other).'),
        );
      }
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
        return refuse(reply, TOO_LARGE());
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
    let copy: CachedCopy | undefined;
    let size = st.size;
    let type = contentTypeOf(key);
    if (process !== null) {
      const box = parseResize(process);
      if (!box) return refuse(reply, storeError(400, 'InvalidArgument', 'Unsupported image process.'));
      // Keys need not end in an image extension (the app's may have none, or a number's digits):
      // whether the object is an image is up to its content.
      try {
        copy = await store.resized(key, box.width, box.height);
      } catch {
        return refuse(reply, storeError(400, 'BadImageFile', 'The object cannot be read as an image.'));
      }
      size = copy.size;
      const ext = path.extname(key).toLowerCase();
      type = ext === '.png' ? 'image/png' : ext === '.webp' ? 'image/webp' : 'image/jpeg';
    }
    // The resized copy is served from the handle the cache gave out, so a concurrent eviction of
    // its file cannot break the reply; every way out that sends no body closes it.
    const done = (sent: FastifyReply) => {
      void copy?.handle.close().catch(() => undefined);
      return sent;
    };

    const etag = `"${size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${process ? '-p' : ''}"`;
    reply.header('etag', etag);
    reply.header('last-modified', st.mtime.toUTCString());
    reply.header('cache-control', 'public, max-age=3600');
    reply.header('accept-ranges', 'bytes');
    reply.type(type);
    if (!isInline(type)) reply.header('content-disposition', 'attachment');
    if (req.headers['if-none-match'] === etag) return done(reply.code(304).send());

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
        return done(reply.code(416).send());
      }
      reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    }
    reply.header('content-length', String(size === 0 ? 0 : end - start + 1));
    if (req.method === 'HEAD' || size === 0) return done(reply.send());
    if (copy) return reply.send(copy.handle.createReadStream({ start, end, autoClose: true }));
    return reply.send(fs.createReadStream(store.pathOf(key), { start, end }));
  };

  app.get(`${STORE_PREFIX}/*`, serveObject);
}
