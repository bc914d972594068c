import type { LocalFile } from '@/platform/uploadFile/types';

/** One photo the user picked. */
export interface PickedAsset {
  /** Pixel size as the gallery knows it; 0 when it does not (the caller decodes the file then). */
  readonly width: number;
  readonly height: number;
  /** The MIME type when the gallery tells it. */
  readonly mimeType?: string;
  /**
   * The full-resolution file and its byte length; undefined when the asset has
   * none to give (removed meanwhile, or kept only in the cloud). On the phones
   * a gallery asset is first copied into the cache as a file:// file whose
   * name carries the photo's real extension.
   */
  loadFile(): Promise<{ file: LocalFile; size: number } | undefined>;
}

/** The picker's settings; the grid, album list and preview sizes concern the in-app grid of the phones. */
export interface AssetPickerOptions {
  maxAssets: number;
  gridColumns: number;
  pageSize: number;
  gridThumbnailSize: number;
  albumThumbnailSize: number;
  previewSize: { width: number; height: number };
}

/** What a pick gave: the photos in the order picked, and how many more were chosen than taken. */
export interface PickResult {
  assets: PickedAsset[];
  /** The browser's chooser cannot limit a choice: photos beyond the limit are dropped and counted here. */
  dropped: number;
}

/** Opening the picker failed because the app may not read the photos. */
export class PickerPermissionError extends Error {
  constructor() {
    super('no permission to read the photos');
    this.name = 'PickerPermissionError';
  }
}

/** One photo of the device's media library, as the in-app grid shows it. */
export interface LibraryAsset {
  readonly id: string;
  /** What a thumbnail is drawn from (ph:// on iOS, file:// or content:// on Android). */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface LibraryAlbum {
  readonly id: string;
  readonly title: string;
  readonly assetCount: number;
  /** The newest photo's address, for the album's thumbnail. */
  readonly coverUri?: string;
}

export interface LibraryPage {
  readonly assets: readonly LibraryAsset[];
  /** Where the next page starts; undefined at the end. */
  readonly next?: string;
}

/** 'limited': the user shared only some photos (iOS "selected photos", Android 14 partial access). */
export type LibraryAccess = 'all' | 'limited' | 'denied';

/** The device's photos, for the in-app grid of the phones. */
export interface MediaLibrary {
  /** Asks for read access when it is not settled yet; tells what the app may see. */
  requestAccess(): Promise<LibraryAccess>;
  /** The albums that hold photos, the one with every photo first. */
  albums(): Promise<LibraryAlbum[]>;
  /** One page of photos, newest first, of an album or of all. */
  images(options: { first: number; after?: string; albumId?: string }): Promise<LibraryPage>;
  /** The photo as a picked asset: its full file is read only when the pick is confirmed. */
  picked(asset: LibraryAsset): PickedAsset;
  /** With limited access: lets the user change which photos the app may see. */
  changeLimitedSelection(): Promise<void>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}

/**
 * How the platform lets the user choose photos. The browser has its own file
 * chooser (`choose`); the phones have the app's in-app grid, drawn by the app
 * over the media library (`library`), and no `choose`.
 */
export interface AssetSource {
  /** The platform's own chooser; undefined on the phones. Resolves undefined when closed without a choice. */
  readonly choose?: (options: AssetPickerOptions) => Promise<PickResult | undefined>;
  readonly library?: MediaLibrary;
}
