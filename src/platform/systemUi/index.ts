import { fakeSystemUi } from './fake';
import type { SystemUi } from './types';

export type { SystemUi } from './types';
export const systemUi: SystemUi = fakeSystemUi;
