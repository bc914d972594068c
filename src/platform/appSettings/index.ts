// Node (tests): the fake.
import { fakeAppSettings } from './fake';
import type { AppSettings } from './types';

export type { AppSettings } from './types';
export const appSettings: AppSettings = fakeAppSettings;
