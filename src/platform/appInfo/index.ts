// Node (tests): the fake.
import { fakeAppInfo } from './fake';
import type { AppInfo } from './types';

export type { AppInfo } from './types';
export const appInfo: AppInfo = fakeAppInfo;
