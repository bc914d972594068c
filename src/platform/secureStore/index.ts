// Node (tests, benchmarks): the in-memory fake.
import { fakeSecureStore } from './fake';
import type { SecureStore } from './types';

export type { SecureStore } from './types';
export const secureStore: SecureStore = fakeSecureStore;
