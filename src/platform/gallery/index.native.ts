import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { fileAt } from '../files/nativePaths';
import type { Gallery, StoragePermission } from './types';

export type { Gallery, StoragePermission } from './types';

// The app's own album on Android, where a video without an album would land in
// the camera folder (DCIM).
const ANDROID_VIDEO_ALBUM = 'Morvix';

/**
 * iOS asks for the photo library when saving: adding to the camera roll needs
 * the add-only right, finding or making an album needs library access.
 * Android's storage permission is the gate's business.
 */
async function mayAddPhotos(intoAlbum: boolean): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  const writeOnly = !intoAlbum;
  const current = await getPermissionsAsync(writeOnly);
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync(writeOnly)).granted;
}

async function saveIntoAlbum(uri: string, albumName: string): Promise<void> {
  const album = await Album.get(albumName);
  if (album) await Asset.create(uri, album);
  // Copies, so the file stays in place for its owner to delete.
  else await Album.create(albumName, [uri], false);
}

export const gallery: Gallery = {
  async saveImage(path, albumName) {
    if (!(await mayAddPhotos(true))) return false;
    await saveIntoAlbum(fileAt(path).uri, albumName);
    return true;
  },
  async saveVideo(path) {
    if (!(await mayAddPhotos(false))) return false;
    const uri = fileAt(path).uri;
    if (Platform.OS === 'android') await saveIntoAlbum(uri, ANDROID_VIDEO_ALBUM);
    else await Asset.create(uri);
    return true;
  },
};

export const storagePermission: StoragePermission = {
  // Android below 13: the media library's write permission is the storage permission.
  // iOS has none; its photo permission is asked by the saver itself.
  async isGranted() {
    if (Platform.OS !== 'android') return true;
    return (await getPermissionsAsync(true)).granted;
  },
  async request() {
    if (Platform.OS !== 'android') return true;
    return (await requestPermissionsAsync(true)).granted;
  },
};
