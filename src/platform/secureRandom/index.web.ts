import type { SecureRandom } from './types';

export type { SecureRandom } from './types';
export const secureRandom: SecureRandom = {
  getRandomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};
