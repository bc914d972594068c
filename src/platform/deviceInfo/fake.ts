import type { ClientOS, DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  os: ClientOS = 'ios';
  androidSdkLevel: number | undefined = undefined;

  getAndroidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.os === 'android' ? this.androidSdkLevel : undefined);
  }
}

export const fakeDeviceInfo = new FakeDeviceInfo();
