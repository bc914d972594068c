import { fakeErrorCapture } from './fake';
import type { ErrorCapture } from './types';

export type { ErrorCapture } from './types';
export const errorCapture: ErrorCapture = fakeErrorCapture;
