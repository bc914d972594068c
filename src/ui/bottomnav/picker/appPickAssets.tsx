import { PickerPermissionError, assetSource, type PickResult } from '@/platform/picker';
import { showDialog } from '@/utils/dialog_utils';
import { lazyView } from '@/widget/lazyView';

import type { PickAssets } from '../page/BottomNavState';

// The in-app grid is the phones' picker only; the browser never loads its code.
const AssetPickerPage = lazyView(() => import('@/ui/motionViews').then((m) => m.AssetPickerPage));

/**
 * The "+" button's picker: the browser's own file chooser where the platform
 * has one, otherwise the app's in-app grid over the media library, shown full
 * screen as a dialog route (back closes it without a choice). Without read
 * access to the photos it fails with `PickerPermissionError`.
 */
export const appPickAssets: PickAssets = async (options) => {
  if (assetSource.choose) return assetSource.choose(options);
  const library = assetSource.library;
  if (!library) return undefined;
  const access = await library.requestAccess();
  if (access === 'denied') throw new PickerPermissionError();
  return showDialog<PickResult>(
    (close) => <AssetPickerPage options={options} library={library} access={access} onDone={(result) => close(result)} />,
    { barrierDismissible: false },
  );
};
