import { fakeDeviceInfo } from './fake';
import type { DeviceInfo } from './types';

export type { ClientOS, DeviceInfo } from './types';
export const deviceInfo: DeviceInfo = fakeDeviceInfo;
