import type { ClientOS, DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  os: ClientOS = 'ios';
  androidSdkLevel: number | undefined = undefined;
  buildNumber = '1';

  getAndroidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.os === 'android' ? this.androidSdkLevel : undefined);
  }

  getBuildNumber(): Promise<string> {
    return Promise.resolve(this.buildNumber);
  }
}

export const fakeDeviceInfo = new FakeDeviceInfo();
