import type { AppSettings } from './types';

export type { AppSettings } from './types';

// A browser has no settings page of the app; permissions are the browser's own prompts.
export const appSettings: AppSettings = {
  async openAppSettings() {},
};
