import { fakeReducedMotion } from './fake';
import type { ReducedMotion } from './types';

export type { ReducedMotion } from './types';
export const reducedMotion: ReducedMotion = fakeReducedMotion;
