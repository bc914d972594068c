import type { Downloader } from './types';

/** Until background downloads are wired, start-up's step finds nothing to prepare. */
export const noopDownloader: Downloader = {
  init: () => Promise.resolve(),
};
