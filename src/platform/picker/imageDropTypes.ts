import type { PickedAsset } from './types';

/** Image files dropped onto a view or pasted while it is shown: a browser's way to share photos into the app. */
export interface ImageDrop {
  /** `target` is the view's host node; returns the cancel function. Platforms without drops never call back. */
  listen(target: unknown, onImages: (assets: PickedAsset[]) => void): () => void;
}

/** The phones and Node: nothing is dropped. */
export const noImageDrop: ImageDrop = { listen: () => () => undefined };
