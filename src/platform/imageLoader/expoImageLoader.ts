import type { ImageLoader } from './types';

// expo-image binds itself and keeps its own caches; the start-up options have nothing to set here.
export const expoImageLoader: ImageLoader = {
  ensureBinding: () => undefined,
  configure: () => undefined,
};
