// iOS and Android: no chooser of the platform's; the app draws its own grid over the media library.
import { mediaLibrary } from './mediaLibrary.native';
import type { AssetSource } from './types';

export * from './types';
export type { ImageDrop } from './imageDropTypes';
export { noImageDrop as imageDrop } from './imageDropTypes';
export const assetSource: AssetSource = { library: mediaLibrary };
