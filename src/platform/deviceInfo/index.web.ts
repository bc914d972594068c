import Constants from 'expo-constants';

import type { DeviceInfo } from './types';

export type { ClientOS, DeviceInfo } from './types';
export const deviceInfo: DeviceInfo = {
  os: 'web',
  getAndroidSdkLevel: () => Promise.resolve(undefined),
  // A browser has no installed package; the app config's version stands in.
  getBuildNumber: () => Promise.resolve(Constants.expoConfig?.version ?? ''),
};
