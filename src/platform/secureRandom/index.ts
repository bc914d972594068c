// Node (tests, benchmarks): the operating system's generator through node:crypto.
import { randomBytes } from 'node:crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';
export const secureRandom: SecureRandom = {
  getRandomBytes: (count) => new Uint8Array(randomBytes(count)),
};
