import type { DeviceLocale } from './types';

class FakeDeviceLocale implements DeviceLocale {
  value = 'en_US';
  localeString(): string {
    return this.value;
  }
}

export const fakeDeviceLocale = new FakeDeviceLocale();
