// Node (tests, benchmarks): inline decoding one task later; Node has no UI
// thread to keep free, and a worker_threads hop per reply would only slow the suite.
import { fakeBackgroundDecoder } from './fake';
import type { BackgroundDecoder } from './types';

export type { BackgroundDecoder } from './types';
export const backgroundDecoder: BackgroundDecoder = fakeBackgroundDecoder;
