// Node (tests): the fake.
import { fakeConnectivity } from './fake';
import type { Connectivity } from './types';

export type { Connectivity } from './types';
export const connectivity: Connectivity = fakeConnectivity;
