import type { LocalFile } from '@/platform/uploadFile/types';

import type { AssetPickerOptions, AssetSource, PickedAsset, PickResult } from './types';
import { PickerPermissionError } from './types';

/** A photo for tests: `file` undefined stands for an asset without a file. */
export function fakeAsset(file: LocalFile | undefined, size: number, width = 0, height = 0, mimeType = 'image/jpeg'): PickedAsset {
  return { width, height, mimeType, loadFile: async () => (file ? { file, size } : undefined) };
}

/** The next pick's outcome is set by the test: photos, a closed chooser (undefined) or a missing permission. */
export class FakeAssetSource implements AssetSource {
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
