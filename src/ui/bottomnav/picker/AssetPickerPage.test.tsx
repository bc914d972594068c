/** The phones' in-app picker over a library of numbered photos: paging, the limit, the order, limited access. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeMediaLibrary } from '@/platform/picker/fake';
import type { PickResult } from '@/platform/picker';
import { englishAssetPickerTextDelegate } from '@/utils/locale/AssetPickerTextDelegate';

import { PICKER_OPTIONS } from '../page/BottomNavState';

import { AssetPickerPage } from './AssetPickerPage';

const options = { ...PICKER_OPTIONS, previewSize: { width: 390, height: 844 } };

async function show(library: FakeMediaLibrary, access: 'all' | 'limited' = 'all') {
  const done: (PickResult | undefined)[] = [];
  render(
    <AssetPickerPage
      options={options}
      library={library}
      access={access}
      onDone={(r) => done.push(r)}
      texts={englishAssetPickerTextDelegate}
    />,
  );
  await act(async () => {});
  return done;
}

const cells = () => screen.getAllByTestId('asset-picker-cell');

describe('AssetPickerPage', () => {
  it('loads 80 photos a page, the next page as the grid reaches its end', async () => {
    const library = new FakeMediaLibrary(200);
    await show(library);
    expect(library.pages).toEqual([{ first: 80, after: undefined }]);
    await act(async () => {
      fireEvent(screen.getByTestId('asset-picker-grid'), 'onEndReached');
    });
    expect(library.pages).toEqual([
      { first: 80, after: undefined },
      { first: 80, after: '80' },
    ]);
    expect(screen.queryByText('Recents ▾')).toBeTruthy();
  });

  it('takes at most 9 photos, numbered and handed over in the order picked', async () => {
    const library = new FakeMediaLibrary(20);
    const done = await show(library);
    const order = [5, 2, 9, 0, 1, 3, 4, 6, 7, 8, 10];
    for (const index of order) fireEvent.press(cells()[index]!);
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(9);
    expect(screen.getByRole('button', { name: 'Confirm 9/9' })).toBeTruthy();
    // Unpicking one renumbers the others.
    fireEvent.press(cells()[2]!);
    expect(screen.getByRole('button', { name: 'Confirm 8/9' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('asset-picker-confirm'));
    const result = done[0]!;
    const files = await Promise.all(result.assets.map((asset) => asset.loadFile()));
    expect(files.map((f) => f?.file.path)).toEqual([5, 9, 0, 1, 3, 4, 6, 7].map((i) => `file:///photos/${i}.jpg`));
    expect(result.dropped).toBe(0);
  });

  it('cancel hands nothing back; confirm needs a photo', async () => {
    const done = await show(new FakeMediaLibrary(3));
    fireEvent.press(screen.getByTestId('asset-picker-confirm'));
    expect(done).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(done).toEqual([undefined]);
  });

  it('with limited access shows the notice and a way to change the selection, then reloads', async () => {
    const library = new FakeMediaLibrary(2);
    await show(library, 'limited');
    expect(screen.getByText('Unable to access all assets on the device')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Continue with limited access'));
    });
    fireEvent.press(screen.getByText('Go to system settings'));
    expect([library.selectionChanges, library.settingsOpened, library.pages.length]).toEqual([1, 1, 2]);
  });

  it('an empty library says so', async () => {
    await show(new FakeMediaLibrary(0));
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});
