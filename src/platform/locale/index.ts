import { fakeDeviceLocale } from './fake';
import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';
export const deviceLocale: DeviceLocale = fakeDeviceLocale;
