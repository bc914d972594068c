import type { ImageLoader, ImageLoaderOptions } from './types';

let options: ImageLoaderOptions | undefined;

export const expoImageLoader: ImageLoader = {
  ensureBinding: () => undefined,
  configure: (next) => {
    options = next;
  },
};

/** Image views report load failures here; sampled as configured. */
export function reportImageError(error: unknown): void {
  if (options && Math.random() < options.errorSampleRate) options.onError(error);
}
