import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemUi } from './types';

export type { SystemUi } from './types';

const android = Platform.OS === 'android';

export const systemUi: SystemUi = {
  enablePointerResampling: () => undefined,
  requestHighestRefreshRate: () => Promise.resolve(),
  // The app draws edge to edge, so the status bar is already transparent; only its icons are set.
  setTransparentStatusBar: () => setStatusBarStyle('dark'),
  showStatusBarOnly: () => {
    // Light icons over the dark splash surface.
    setStatusBarStyle('light');
    if (android) NavigationBar.setHidden(true);
  },
  showAllBars: () => {
    setStatusBarStyle('dark');
    if (android) NavigationBar.setHidden(false);
  },
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  setLanguage: () => undefined,
};
