import Constants from 'expo-constants';

import type { AppInfo } from './types';

export type { AppInfo } from './types';
export const appInfo: AppInfo = {
  // A browser has no installed package; the app config's version stands in.
  getVersionName: () => Promise.resolve(Constants.expoConfig?.version ?? ''),
};
