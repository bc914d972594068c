import type { AppInfo } from './types';

class FakeAppInfo implements AppInfo {
  versionName = '1.0.0';

  getVersionName(): Promise<string> {
    return Promise.resolve(this.versionName);
  }
}

export const fakeAppInfo = new FakeAppInfo();
