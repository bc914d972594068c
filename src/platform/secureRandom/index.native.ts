import * as Crypto from 'expo-crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';
export const secureRandom: SecureRandom = {
  getRandomBytes: (count) => Crypto.getRandomBytes(count),
};
