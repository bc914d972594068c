import crypto from 'node:crypto';
import type { StoreCredentials } from './secrets.js';
import { isSafeKey, reservedKeyProblem } from './objectStore.js';

/** A refusal, in the object store's error vocabulary. */
export interface StoreError {
  httpStatus: number;
  code: string;
  message: string;
}

export interface UploadGrant {
  key: string;
  minBytes: number;
  maxBytes: number;
  successStatus: number;
}

export function storeError(httpStatus: number, code: string, message: string): StoreError {
  return { httpStatus, code, message };
}

export function errorXml(err: StoreError): string {
  const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${esc(err.code)}</Code>\n  <Message>${esc(err.message)}</Message>\n</Error>\n`;
}

/** Base64 of HMAC-SHA1 over the Base64 policy text, keyed with the access secret. */
export function signPolicy(policyBase64: string, secret: string): string {
  return crypto.createHmac('sha1', Buffer.from(secret, 'utf8')).update(Buffer.from(policyBase64, 'utf8')).digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // Lengths are not secret; only the contents must be compared in constant time.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

type Condition = (form: Map<string, string>) => boolean;

/**
 * Checks the form fields that precede "file" and returns what the upload may do.
 * The signature is verified before the policy is even parsed, so unsigned text is never interpreted.
 */
export function checkUploadForm(
  form: Map<string, string>,
  credentials: StoreCredentials,
  bucket: string,
  now: number,
  maxUploadBytes: number,
): UploadGrant | StoreError {
  for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature']) {
    if (!form.has(name)) return storeError(400, 'InvalidArgument', `Missing form field ${name}.`);
  }
  const key = form.get('key') as string;
  const policy = form.get('policy') as string;
  if (!sameText(form.get('OSSAccessKeyId') as string, credentials.accessKeyId)) {
    return storeError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  if (!sameText(form.get('signature') as string, signPolicy(policy, credentials.accessKeySecret))) {
    return storeError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }

  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return storeError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    return storeError(400, 'InvalidPolicyDocument', 'Invalid Policy: not an object.');
  }
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown };
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expires)) return storeError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  if (expires <= now) return storeError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!Array.isArray(conditions)) return storeError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid conditions.');

  let minBytes = 0;
  let maxBytes = maxUploadBytes;
  const checks: Condition[] = [];
  const fieldOf = (ref: unknown) => (typeof ref === 'string' && ref.startsWith('$') ? ref.slice(1) : undefined);
  const valueOf = (form: Map<string, string>, field: string) => (field === 'bucket' ? bucket : (form.get(field) ?? ''));
  for (const condition of conditions) {
    if (Array.isArray(condition)) {
      const [op, a, b] = condition as unknown[];
      if (
        op === 'content-length-range' &&
        Number.isInteger(a) &&
        Number.isInteger(b) &&
        (a as number) >= 0 &&
        (a as number) <= (b as number)
      ) {
        minBytes = Math.max(minBytes, a as number);
        maxBytes = Math.min(maxBytes, b as number);
        continue;
      }
      const field = fieldOf(a);
      if ((op === 'eq' || op === 'starts-with') && field && typeof b === 'string') {
        checks.push((f) => (op === 'eq' ? valueOf(f, field) === b : valueOf(f, field).startsWith(b)));
        continue;
      }
    } else if (typeof condition === 'object' && condition !== null) {
      const entries = Object.entries(condition as Record<string, unknown>);
      if (entries.length === 1 && typeof entries[0]![1] === 'string') {
        const [field, expected] = entries[0] as [string, string];
        checks.push((f) => valueOf(f, field) === expected);
        continue;
      }
    }
    return storeError(400, 'InvalidPolicyDocument', 'Invalid Policy: unsupported condition.');
  }
  if (!checks.every((check) => check(form))) {
    return storeError(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed.');
  }
  if (!isSafeKey(key)) return storeError(400, 'InvalidObjectName', 'The specified object name is not valid.');
  const reserved = reservedKeyProblem(key);
  if (reserved) return storeError(403, 'AccessDenied', reserved);
  if (maxBytes < minBytes) return storeError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');

  const requested = form.get('success_action_status');
  const successStatus = requested === '200' ? 200 : requested === '201' ? 201 : 204;
  return { key, minBytes, maxBytes, successStatus };
}

export function isStoreError(value: UploadGrant | StoreError): value is StoreError {
  return 'httpStatus' in value;
}
