import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SProvider } from '@/generated/useS';
import { fakeAppSettings } from '@/platform/appSettings/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { getDialogEntry, popDialog } from '@/routers/DialogRoutes';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { TopDialog } from '@test/TopDialog';

import {
  closeDialog,
  isDialogShown,
  showAllowPermissionDialog,
  showListDialog,
  showLoadingDialog,
  showLoginDialog,
  showOneActionTipDialog,
  showTipDialog,
  showTransparentDialog,
} from './dialog_utils';

let navigator: MemoryNavigator;

async function mount(): Promise<void> {
  render(
    <SProvider locale={{ languageCode: 'en' }}>
      <TopDialog navigator={navigator} />
    </SProvider>,
  );
  await act(async () => {});
}

/** Lets the dialog's promise settle after its route went. */
async function flush(): Promise<void> {
  await act(async () => {});
}

beforeEach(() => {
  navigator = new MemoryNavigator(appNavigatorObserver()).start('/');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

describe('tip dialog', () => {
  it.each([
    ['without title or confirm text', {}, null, 'Confirm'],
    ['with a title and a confirm text', { title: 'Heads up', confirm: 'Delete' }, 'Heads up', 'Delete'],
  ])('%s', async (_name, options, title, confirm) => {
    await mount();
    const confirmed: string[] = [];
    let done: Promise<void> | undefined;
    act(() => {
      done = showTipDialog('Really?', () => confirmed.push('yes'), options);
    });
    expect(screen.getByText('Really?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.queryAllByRole('header').map((node) => node.props.children)).toEqual(title ? [title] : []);
    expect(isDialogShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: confirm }));
    await flush();
    await done;
    expect(navigator.names()).toEqual(['/']);
    expect(confirmed).toEqual(['yes']);
  });

  it('closes on cancel without calling back', async () => {
    await mount();
    const confirmed: string[] = [];
    act(() => void showTipDialog('Really?', () => confirmed.push('yes')));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(navigator.names()).toEqual(['/']);
    expect(confirmed).toEqual([]);
  });

  it('is closed by a tap beside it, without a callback', async () => {
    await mount();
    const calls: string[] = [];
    act(() => void showOneActionTipDialog('Done', () => calls.push('ok')));
    const id = navigator.top()!.params!.dialogId!;
    expect(getDialogEntry(id)!.options.barrierDismissible).toBe(true);
    act(() => popDialog(id));
    await flush();
    expect(calls).toEqual([]);
  });
});

it('list dialog reports the index of the tapped item', async () => {
  await mount();
  const names = ['English', 'Deutsch', 'Русский', '日本語', 'Türkçe', 'Indonesia', '简体中文', '繁體中文'];
  const picked: number[] = [];
  act(() => void showListDialog((index) => picked.push(index), names));
  expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual(names);
  fireEvent.press(screen.getByRole('button', { name: '日本語' }));
  await flush();
  expect(picked).toEqual([3]);
  expect(navigator.names()).toEqual(['/']);
});

it('login prompt opens the login page once the dialog is gone', async () => {
  await mount();
  act(() => void showLoginDialog());
  expect(screen.getByText('Please login first')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await flush();
  expect(navigator.stack.map((route) => route.params?.path)).toEqual(['/', 'account/login']);
});

it.each([
  ['confirm opens', 'Confirm', 1],
  ['cancel does not open', 'Cancel', 0],
])('permission prompt: %s the app settings', async (_name, action, opened) => {
  await mount();
  const before = fakeAppSettings.openCount;
  act(() => void showAllowPermissionDialog());
  expect(screen.getByText('Please Allow Storage Permission.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: action }));
  await flush();
  expect(navigator.names()).toEqual(['/']);
  expect(fakeAppSettings.openCount - before).toBe(opened);
});

describe('transparent dialog', () => {
  it('draws its content, is not closed by a barrier tap, and back closes it without a result', async () => {
    await mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showTransparentDialog<string>(() => <Text>Custom content</Text>);
    });
    expect(screen.getByText('Custom content')).toBeTruthy();
    // The barrier and the back button belong to the dialog screen, which reads these options.
    const id = navigator.top()!.params!.dialogId!;
    expect(getDialogEntry(id)!.options).toEqual({ barrierDismissible: false, dismissOnBack: true });
    act(() => void navigator.pop());
    await flush();
    expect(navigator.names()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });

  it("hands the content's close result to the caller", async () => {
    await mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showTransparentDialog<string>((close) => (
        <Text onPress={() => close('picked')} accessibilityRole="button">
          Pick
        </Text>
      ));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    await flush();
    await expect(result).resolves.toBe('picked');
    expect(isDialogShown()).toBe(false);
  });
});

describe('loading dialog', () => {
  it('ignores back and barrier taps and is closed by closeDialog', async () => {
    await mount();
    act(() => void showLoadingDialog());
    const entry = getDialogEntry(navigator.top()!.params!.dialogId);
    expect(entry!.options).toEqual({ barrierDismissible: false, dismissOnBack: false });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => closeDialog());
    expect(navigator.names()).toEqual(['/']);
    expect(isDialogShown()).toBe(false);
  });

  it('closeDialog does nothing once a page was pushed over the dialog', async () => {
    await mount();
    act(() => void showLoadingDialog());
    act(() => navigator.push('/page', { path: '/page', query: {}, transition: 'native' }));
    act(() => closeDialog());
    expect(navigator.names()).toEqual(['/', '__dialog', '/page']);
  });
});
