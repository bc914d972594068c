/**
 * The app's native bridge: its one named method channel to the host app's
 * code, with the two methods the app uses. The channel's name is a deployment
 * setting.
 */
import { getConfig } from '@/config';

import { MethodChannel } from './MethodChannel';
import { installMorvixPlatformHost } from './MorvixPlatformHost';

export const GALLERY_ALBUM_NAME = 'Morvix';

let channel: MethodChannel | undefined;

function bridge(): MethodChannel {
  if (!channel) {
    channel = new MethodChannel(getConfig().bridgeChannel);
    installMorvixPlatformHost(channel);
  }
  return channel;
}

export class MorvixPlatform {
  /** Adds the image file at `path` to the gallery's album "Morvix" (not the camera folder); the file stays in place. */
  static async insertImageToGallery(path: string): Promise<boolean> {
    const result = await bridge().invokeMethod('insertImageToGallery', { path, albumName: GALLERY_ALBUM_NAME, toDcim: false });
    return result === true;
  }

  /** The absolute paths of images other apps shared into this one since the last call, each once; undefined or [] when none. */
  static async getImageShareData(): Promise<string[] | undefined> {
    const result = await bridge().invokeMethod('getImageShareData');
    if (!Array.isArray(result)) return undefined;
    return result.filter((item): item is string => typeof item === 'string');
  }
}
