interface ImageLoaderOptions {
  renderMode: 'texture';
  onError: (error: unknown) => void;
  errorSampleRate: number;
}

/**
 * The image loader's set-up at start-up. expo-image decodes off the UI thread
 * and keeps its own memory and disk cache, so there is no binding to create and
 * no render mode to choose; the options are kept for the one error callback.
 */
export interface ImageLoader {
  ensureBinding(): void;
  configure(options: ImageLoaderOptions): void;
}
