import type { BackgroundDecoder } from './types';
import { WorkerDecoder } from './WorkerDecoder';

export type { BackgroundDecoder } from './types';
export const backgroundDecoder: BackgroundDecoder = new WorkerDecoder();
