/** One item another app shared into this one. */
export interface SharedMedia {
  /** Absolute path of the received file (on Android a content:// URI when the sending app gave no file). */
  readonly path: string;
  readonly kind: 'image' | 'video' | 'file';
}

/**
 * Media that other apps share into this one. Every item is handed over once:
 * an item returned by `takeImagePaths` or delivered to a listener is never
 * returned or delivered again.
 */
export interface ShareIntake {
  /**
   * Android's road: the paths of the images received since the last call (the
   * share that launched the app, then every later one), each once; [] when none.
   */
  takeImagePaths(): Promise<string[]>;
  /**
   * iOS's road: delivers every share as it arrives; `onError` gets what the
   * intake could not read. Shares that arrive while nobody listens wait for
   * the first listener. Returns the cancel function.
   */
  listen(onMedia: (media: SharedMedia[]) => void, onError: (error: unknown) => void): () => void;
  /**
   * iOS's road: asks once for the share that launched the app; its media
   * reaches the listeners like any later share. Nothing when the app was not
   * launched by a share.
   */
  requestLaunchMedia(): void;
}
