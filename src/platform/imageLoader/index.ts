// One implementation for every platform, so there is no .native/.web variant.
import { expoImageLoader } from './expoImageLoader';
import type { ImageLoader } from './types';

export type { ImageLoader } from './types';
export const imageLoader: ImageLoader = expoImageLoader;
