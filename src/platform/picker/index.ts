// Node (tests): the fake chooser.
import { fakeAssetSource } from './fake';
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
export const assetSource: AssetSource = fakeAssetSource;
