// Node (tests): the fake chooser.
import { fakeAssetSource } from './fake';
import type { AssetSource } from './types';

export * from './types';

export { noImageDrop as imageDrop } from './imageDropTypes';
export const assetSource: AssetSource = fakeAssetSource;
