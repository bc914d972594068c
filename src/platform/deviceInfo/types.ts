export type ClientOS = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The platform the app runs on. */
  readonly os: ClientOS;
  /** The Android API level; undefined on every other platform. */
  getAndroidSdkLevel(): Promise<number | undefined>;
}
