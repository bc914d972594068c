import type { FastifyRequest } from 'fastify';

const LIMITS = { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 20, files: 0, parts: 20 };

/**
 * Reads the text fields of a multipart form. File parts are not accepted on API
 * calls (the limit of zero files makes busboy refuse them). A body that is not
 * multipart yields no fields, which callers treat as missing input.
 */
export async function readFields(req: FastifyRequest): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  if (!req.isMultipart()) return fields;
  try {
    for await (const part of req.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        continue;
      }
      if (!fields.has(part.fieldname))
        fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
    }
  } catch (err) {
    if (isMalformedBody(err)) throw Object.assign(new Error('malformed multipart body'), { statusCode: 400 });
    throw err;
  }
  return fields;
}

/**
 * True for a failure to parse the multipart body itself (no boundary, cut off, over a limit):
 * the client's fault. System errors (a disk that is full, a file that cannot be written) carry an
 * errno and remain ours.
 */
export function isMalformedBody(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || 'errno' in err) return false;
  const status = (err as { statusCode?: unknown }).statusCode;
  return status === undefined || (typeof status === 'number' && status >= 400 && status < 500);
}
