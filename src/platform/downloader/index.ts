// One implementation for every platform, so there is no .native/.web variant.
import { noopDownloader } from './noop';
import type { Downloader } from './types';

export type { Downloader } from './types';
export const downloader: Downloader = noopDownloader;
