import { Linking } from 'react-native';

import type { AppSettings } from './types';

export type { AppSettings } from './types';

export const appSettings: AppSettings = {
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing to show: the user is already back on the page that asked.
    }
  },
};
