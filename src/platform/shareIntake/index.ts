// Node (tests): the fake.
import { fakeShareIntake } from './fake';
import type { ShareIntake } from './types';

export type { ShareIntake, SharedMedia } from './types';
export const shareIntake: ShareIntake = fakeShareIntake;
