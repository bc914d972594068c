// Node (tests, benchmarks): the in-memory fake.
import type { PreferenceStore } from './types';
import { fakePrefs } from './fake';

export type { PreferenceStore } from './types';
export const prefs: PreferenceStore = fakePrefs;
