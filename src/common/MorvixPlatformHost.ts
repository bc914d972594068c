/**
 * The host's side of the native bridge, kept in TypeScript over the platform
 * adapters: "insertImageToGallery" adds a file to the device gallery through
 * the media library, "getImageShareData" drains the image paths that the
 * share intake received since it was last asked.
 */
import { gallery } from '@/platform/gallery';
import { shareIntake } from '@/platform/shareIntake';

import { MissingPluginException, type CodecValue, type MethodChannel } from './MethodChannel';

function text(args: CodecValue, key: string): string {
  const value = args !== null && typeof args === 'object' && !Array.isArray(args) ? args[key] : undefined;
  if (typeof value !== 'string' || value === '') throw new TypeError(`"${key}" must be a non-empty string`);
  return value;
}

export function installMorvixPlatformHost(channel: MethodChannel): void {
  channel.setMethodCallHandler(async (method, args) => {
    switch (method) {
      case 'insertImageToGallery':
        // "toDcim": false is the only placement this host offers: the album, never the camera folder.
        return gallery.saveImage(text(args, 'path'), text(args, 'albumName'));
      case 'getImageShareData':
        return shareIntake.takeImagePaths();
      default:
        throw new MissingPluginException(method, channel.name);
    }
  });
}
