import * as Application from 'expo-application';

import type { AppInfo } from './types';

export type { AppInfo } from './types';
export const appInfo: AppInfo = {
  // versionName on Android, CFBundleShortVersionString on iOS.
  getVersionName: () => Promise.resolve(Application.nativeApplicationVersion ?? ''),
};
