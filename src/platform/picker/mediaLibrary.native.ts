// iOS and Android: the device's photos through expo-media-library. A picked
// photo's full file is read only on confirm; a ph:// or content:// asset is
// copied into the cache as a file:// file under its real extension.
import * as Library from 'expo-media-library/legacy';
import { Linking } from 'react-native';

import { uploadFileSource } from '@/platform/uploadFile';
import { files } from '@/platform/files';

import type { LibraryAccess, LibraryAsset, MediaLibrary, PickedAsset } from './types';

function accessOf(response: Library.PermissionResponse): LibraryAccess {
  if (!response.granted) return 'denied';
  return response.accessPrivileges === 'limited' ? 'limited' : 'all';
}

async function fullFile(asset: LibraryAsset): Promise<{ file: { path: string }; size: number } | undefined> {
  // An asset kept only in the cloud, or removed meanwhile, has no local file to give.
  const info = await Library.getAssetInfoAsync(asset.id, { shouldDownloadFromNetwork: true });
  const uri = info.localUri ?? info.uri;
  if (!uri) return undefined;
  const file = await uploadFileSource.localCopy({ path: uri });
  return { file, size: await files.length(file.path) };
}

export const mediaLibrary: MediaLibrary = {
  async requestAccess() {
    const current = await Library.getPermissionsAsync(false, ['photo']);
    if (current.granted || !current.canAskAgain) return accessOf(current);
    return accessOf(await Library.requestPermissionsAsync(false, ['photo']));
  },

  async albums() {
    const albums = await Library.getAlbumsAsync({ includeSmartAlbums: true });
    const withPhotos = albums.filter((album) => album.assetCount > 0);
    return Promise.all(
      withPhotos.map(async (album) => {
        const cover = await Library.getAssetsAsync({ first: 1, album: album.id, mediaType: 'photo', sortBy: 'creationTime' });
        return { id: album.id, title: album.title, assetCount: album.assetCount, coverUri: cover.assets[0]?.uri };
      }),
    );
  },

  async images({ first, after, albumId }) {
    const page = await Library.getAssetsAsync({
      first,
      after,
      album: albumId,
      mediaType: 'photo',
      sortBy: [['creationTime', false]],
    });
    return {
      assets: page.assets.map((asset) => ({ id: asset.id, uri: asset.uri, width: asset.width, height: asset.height })),
      next: page.hasNextPage ? page.endCursor : undefined,
    };
  },

  picked(asset): PickedAsset {
    return { width: asset.width, height: asset.height, loadFile: () => fullFile(asset) };
  },

  changeLimitedSelection: () => Library.presentPermissionsPickerAsync(['photo']),

  openSettings: () => Linking.openSettings(),
};
