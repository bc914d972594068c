// Node (tests): the fake.
import { fakeShareSheet } from './fake';
import type { ShareSheet } from './types';

export type { ShareSheet } from './types';
export const shareSheet: ShareSheet = fakeShareSheet;
