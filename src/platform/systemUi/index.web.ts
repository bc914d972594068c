import type { SystemUi } from './types';

export type { SystemUi } from './types';

/** A browser has no system bars to style and cannot lock a desktop window's orientation. */
export const systemUi: SystemUi = {
  enablePointerResampling: () => undefined,
  requestHighestRefreshRate: () => Promise.resolve(),
  setTransparentStatusBar: () => undefined,
  showStatusBarOnly: () => undefined,
  showAllBars: () => undefined,
  lockPortrait: () => Promise.resolve(),
  setLanguage: (tag) => {
    document.documentElement.lang = tag;
  },
};
