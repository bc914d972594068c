import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { ClientOS, DeviceInfo } from './types';
export const deviceInfo: DeviceInfo = {
  os: Platform.OS === 'android' ? 'android' : 'ios',
  getAndroidSdkLevel: () =>
    Promise.resolve(Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : undefined),
  // versionCode on Android, CFBundleVersion on iOS.
  getBuildNumber: () => Promise.resolve(Application.nativeBuildVersion ?? ''),
};
