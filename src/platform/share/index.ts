// Node (tests): the fake.
import { fakeShareSheet } from './fake';
import type { ShareSheet } from './types';

export type { ShareOutcome, ShareSheet } from './types';
export const shareSheet: ShareSheet = fakeShareSheet;
