import type { LocalFile } from '@/platform/uploadFile/types';

import type {
  AssetPickerOptions,
  AssetSource,
  LibraryAccess,
  LibraryAlbum,
  LibraryAsset,
  LibraryPage,
  MediaLibrary,
  PickedAsset,
  PickResult,
} from './types';
import { PickerPermissionError } from './types';

/** A photo for tests: `file` undefined stands for an asset without a file. */
export function fakeAsset(
  file: LocalFile | undefined,
  size: number,
  width = 0,
  height = 0,
  mimeType = 'image/jpeg',
): PickedAsset {
  return { width, height, mimeType, loadFile: async () => (file ? { file, size } : undefined) };
}

/** The next pick's outcome is set by the test: photos, a closed chooser (undefined) or a missing permission. */
class FakeAssetSource implements AssetSource {
  next: PickResult | undefined | 'denied';
  readonly calls: AssetPickerOptions[] = [];

  readonly choose = async (options: AssetPickerOptions): Promise<PickResult | undefined> => {
    this.calls.push(options);
    const next = this.next;
    this.next = undefined;
    if (next === 'denied') throw new PickerPermissionError();
    return next;
  };

  reset(): void {
    this.next = undefined;
    this.calls.length = 0;
  }
}

export const fakeAssetSource = new FakeAssetSource();

/** A library of `count` numbered photos in one album; it records the pages asked for. */
export class FakeMediaLibrary implements MediaLibrary {
  access: LibraryAccess = 'all';
  readonly pages: { first: number; after?: string }[] = [];
  selectionChanges = 0;
  settingsOpened = 0;

  constructor(public count: number) {}

  async requestAccess(): Promise<LibraryAccess> {
    return this.access;
  }

  async albums(): Promise<LibraryAlbum[]> {
    return [{ id: 'all', title: 'Recents', assetCount: this.count, coverUri: 'file:///photos/0.jpg' }];
  }

  async images({ first, after }: { first: number; after?: string; albumId?: string }): Promise<LibraryPage> {
    this.pages.push({ first, after });
    const start = after === undefined ? 0 : Number(after);
    const end = Math.min(this.count, start + first);
    const assets = Array.from({ length: end - start }, (_, i) => ({
      id: `a${start + i}`,
      uri: `file:///photos/${start + i}.jpg`,
      width: 100,
      height: 80,
    }));
    return { assets, next: end < this.count ? String(end) : undefined };
  }

  picked(asset: LibraryAsset): PickedAsset {
    return fakeAsset({ path: asset.uri }, 1000, asset.width, asset.height);
  }

  async changeLimitedSelection(): Promise<void> {
    this.selectionChanges += 1;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
