import type { DeviceInfo } from './types';

export type { ClientOS, DeviceInfo } from './types';
export const deviceInfo: DeviceInfo = {
  os: 'web',
  getAndroidSdkLevel: () => Promise.resolve(undefined),
};
