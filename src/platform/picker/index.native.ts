// iOS and Android: no chooser of the platform's; the app draws its own grid over the media library.
import { mediaLibrary } from './mediaLibrary.native';
import type { AssetSource } from './types';

export type {
  AssetPickerOptions,
  AssetSource,
  LibraryAccess,
  LibraryAlbum,
  LibraryAsset,
  MediaLibrary,
  PickedAsset,
  PickResult,
} from './types';
export { PickerPermissionError } from './types';
export type { ImageDrop } from './imageDropTypes';
export { noImageDrop as imageDrop } from './imageDropTypes';
export const assetSource: AssetSource = { library: mediaLibrary };
