/**
 * HMAC-SHA1, the object store's form-upload signature. Its hash library is
 * only needed once a photo is uploaded, so it is loaded then (OssUtil), not at
 * start-up: on the web this module is a chunk of its own.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** HMAC-SHA1 of `message` under `key`. */
export const hmacSha1 = (key: Uint8Array, message: Uint8Array): Uint8Array => hmac(sha1, key, message);
