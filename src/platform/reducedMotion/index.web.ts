import { accessibilityReducedMotion } from './accessibilityInfo';
import type { ReducedMotion } from './types';

export type { ReducedMotion } from './types';
export const reducedMotion: ReducedMotion = accessibilityReducedMotion;
