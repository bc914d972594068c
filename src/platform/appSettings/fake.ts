import type { AppSettings } from './types';

/** Counts the openings, for tests. */
class FakeAppSettings implements AppSettings {
  openCount = 0;

  async openAppSettings(): Promise<void> {
    this.openCount += 1;
  }
}

export const fakeAppSettings = new FakeAppSettings();
