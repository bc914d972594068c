/**
 * The app's media helpers: saving images and videos into the device gallery
 * behind the storage-permission gate, decoding local image files, asset
 * paths, and the two rules that rewrite object-storage result addresses.
 */
import { GALLERY_ALBUM_NAME, MorvixPlatform } from '@/common/MorvixPlatform';
import { deviceInfo } from '@/platform/deviceInfo';
import { files } from '@/platform/files';
import { gallery, storagePermission } from '@/platform/gallery';
import { imageDecoder, type DecodedImage, type ImageFileSource } from '@/platform/imageDecoder';
import { getAndroidSdkLevel } from '@/routers/homeRoute';

import { NoPermissionException } from './NoPermissionException';
import { temporaryFileName } from './temporaryFileName';

export type { DecodedImage, ImageFileSource } from '@/platform/imageDecoder';

/** A decoded image and its scale, as the share intake reads it. */
export interface ImageInfo {
  readonly image: DecodedImage;
  readonly scale: number;
}

const ANDROID_13_API_LEVEL = 33;
const ACCELERATED_HOST_PART = 'oss-accelerate';
const REGIONAL_HOST_PART = 'oss-cn-shenzhen';

function isNetworkAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

export class ImageUtils {
  /** Android 13 and later: saving into the gallery needs no storage permission there. */
  static isAndroid13Above(): boolean {
    const level = getAndroidSdkLevel();
    return deviceInfo.os === 'android' && level !== undefined && level >= ANDROID_13_API_LEVEL;
  }

  /** Saves an image (a local file, or an address fetched first) into the album "Morvix". */
  static async saveImage(path: string): Promise<boolean | undefined> {
    await ImageUtils._checkStoragePermission();
    const local = await ImageUtils._localCopy(path);
    const saved = await gallery.saveImage(local.path, GALLERY_ALBUM_NAME);
    if (saved) await local.release();
    return saved;
  }

  /** Saves a local image file through the native bridge (Android). */
  static async saveImageToGallery(path: string): Promise<boolean> {
    await ImageUtils._checkStoragePermission();
    return MorvixPlatform.insertImageToGallery(path);
  }

  /** Saves a video (a local file, or an address fetched first into the temporary directory) into the default album. */
  static async saveVideo(path: string): Promise<boolean | undefined> {
    await ImageUtils._checkStoragePermission();
    const local = await ImageUtils._localCopy(path);
    const saved = await gallery.saveVideo(local.path);
    if (saved) await local.release();
    return saved;
  }

  static getImagePath(name: string, format = 'png'): string {
    return `assets/images/${name}.${format}`;
  }

  /** The first frame of a local image file; fails when the file cannot be decoded. */
  static loadImageFromFile(file: ImageFileSource): Promise<DecodedImage> {
    return imageDecoder.decode(file);
  }

  /** The decoded image at `path` and its scale; fails when the file cannot be decoded. */
  static async loadImageFromFileByPath(path: string): Promise<ImageInfo> {
    return { image: await imageDecoder.decode({ path }), scale: 1 };
  }

  /** Results served through the object store's accelerated endpoint are downloaded from the regional one. */
  static getOssImageDownloadUrl(url: string): string {
    return url.split(ACCELERATED_HOST_PART).join(REGIONAL_HOST_PART);
  }

  /** The address of a copy scaled to fill width × height and cropped (height first, "?" appended whatever the address holds). */
  static getOssImageResizeUrl(url: string, width: number, height: number): string {
    return `${url}?x-oss-process=image/resize,m_fill,h_${Math.trunc(height)},w_${Math.trunc(width)}`;
  }

  /** No ask on Android 13 and later; elsewhere granted, or asked once, or `NoPermissionException`. */
  static async _checkStoragePermission(): Promise<void> {
    if (ImageUtils.isAndroid13Above()) return;
    if (await storagePermission.isGranted()) return;
    if (await storagePermission.request()) return;
    throw new NoPermissionException('Storage');
  }

  /** The file to hand to the gallery: `path` itself, or a fetched copy in the temporary directory that is removed once saved. */
  private static async _localCopy(path: string): Promise<{ path: string; release: () => Promise<void> }> {
    if (!isNetworkAddress(path)) return { path, release: () => Promise.resolve() };
    const copy = `${files.temporaryDirectory()}/${temporaryFileName(path)}`;
    await files.fetchToFile(path, copy);
    return { path: copy, release: () => files.delete(copy) };
  }
}
