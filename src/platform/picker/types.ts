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

/**
 * How the platform lets the user choose photos. The browser has its own file
 * chooser (`choose`); the phones have the app's in-app grid, drawn by the app
 * over the media library (`library`), and no `choose`.
 */
export interface AssetSource {
  /** The platform's own chooser; undefined on the phones. Resolves undefined when closed without a choice. */
  readonly choose?: (options: AssetPickerOptions) => Promise<PickResult | undefined>;
}
