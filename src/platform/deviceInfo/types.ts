export type ClientOS = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The platform the app runs on. */
  readonly os: ClientOS;
  /** The Android API level; undefined on every other platform. */
  getAndroidSdkLevel(): Promise<number | undefined>;
  /**
   * The installed package's build number ("" when the platform has none).
   * Asynchronous so that callers can start the read and carry on without it.
   */
  getBuildNumber(): Promise<string>;
}
