import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
// The test presses Android's back button the way the system does: an event of the device emitter.
// eslint-disable-next-line no-restricted-imports
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SProvider } from '@/generated/useS';
import { appDialogs } from '@/utils/appDialogs';

import { Application } from './Application';
import { getAppNavigator } from './AppNavigator';
import { openDialog } from './DialogRoutes';
import { RootStack } from './RootStack';
import { Router } from './Router';

beforeAll(() => {
  const router = new Router<ReactElement>();
  router.define('/page', () => <Text>page</Text>);
  Application.router = router;
});

async function renderStack(): Promise<void> {
  render(
    <SafeAreaProvider
      initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } }}
    >
      <SProvider locale={{ languageCode: 'en' }}>
        <RootStack firstPage={() => <Text>home</Text>} />
      </SProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

it('ends a dialog from under the dialog that covers it, which stays open', async () => {
  await renderStack();
  const navigator = getAppNavigator()!;
  let spinnerGone = false;
  let spinner: ReturnType<typeof openDialog> | undefined;
  await act(async () => {
    spinner = openDialog(<Text>spinner</Text>);
  });
  void spinner?.result.then(() => (spinnerGone = true));
  await act(async () => {
    openDialog(<Text>sheet</Text>);
  });
  expect(navigator.routes().map((route) => route.name)).toEqual(['/', '__dialog', '__dialog']);

  await act(async () => spinner?.close());
  expect(navigator.routes()).toHaveLength(2);
  expect(screen.getByText('sheet')).toBeTruthy();
  expect(screen.queryByText('spinner')).toBeNull();
  expect(spinnerGone).toBe(true);
});

it("takes out a dialog route whose dialog has ended, as the browser's Forward brings one back", async () => {
  await renderStack();
  const navigator = getAppNavigator()!;
  let dialog: ReturnType<typeof openDialog> | undefined;
  await act(async () => {
    dialog = openDialog(<Text>spinner</Text>);
  });
  const params = navigator.routes().at(-1)!.params!;
  await act(async () => dialog?.close());
  expect(navigator.routes()).toHaveLength(1);

  // The route comes back as the history recorded it, over a page; its dialog has ended.
  await act(async () => navigator.push('/page', { path: '/page', query: {}, transition: 'native' }));
  await act(async () => navigator.push('__dialog', params));
  expect(navigator.routes().map((route) => route.name)).toEqual(['/', '/page']);
  expect(screen.queryByTestId('dialog-screen')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
});

/**
 * How the user of each phone leaves a dialog without answering it: Android's back button, and the
 * iOS screen reader's escape gesture (two fingers drawing a Z) on the dialog.
 */
const goBack: () => void =
  Platform.OS === 'android'
    ? () => DeviceEventEmitter.emit('hardwareBackPress')
    : () => fireEvent(screen.getAllByTestId('dialog-screen').at(-1)!, 'accessibilityEscape');

describe(`leaving a dialog by ${Platform.OS === 'android' ? 'the back button' : 'the escape gesture'}`, () => {
  const dialogs = () =>
    getAppNavigator()!
      .routes()
      .filter((route) => route.name === '__dialog').length;

  it.each([
    ['the tip dialog, as its Cancel', () => appDialogs.showTipDialog('Delete it?'), false],
    ['the list dialog, with no choice', () => appDialogs.showListDialog(['One', 'Two'], 'Numbers'), undefined],
    ['the guest sheet, as its Cancel', () => appDialogs.showGuestAccountSheet('guest-1'), false],
    ['the account actions, as their Cancel', () => appDialogs.showAccountActions(), undefined],
  ] as const)('closes %s', async (_name, open, expected) => {
    await renderStack();
    let settled: { value: unknown } | undefined;
    await act(async () => {
      void (open() as Promise<unknown>).then((value) => (settled = { value }));
    });
    expect(dialogs()).toBe(1);
    await act(async () => goBack());
    await act(async () => {});
    expect(dialogs()).toBe(0);
    expect(settled).toEqual({ value: expected });
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('leaves the loading dialog open, and the page under it where it is', async () => {
    await renderStack();
    await act(async () => void appDialogs.showLoadingDialog());
    await act(async () => goBack());
    await act(async () => {});
    expect(dialogs()).toBe(1);
    await act(async () => appDialogs.closeDialog());
    await act(async () => {});
    expect(dialogs()).toBe(0);
  });

  it('announces the dialogs as modal, an alert as an alert', async () => {
    await renderStack();
    await act(async () => void appDialogs.showTipDialog('Delete it?'));
    const alert = screen.getByTestId('ios-alert');
    expect(alert.props.accessibilityViewIsModal).toBe(true);
    expect(alert.props.accessibilityRole).toBe('alert');
    await act(async () => void appDialogs.showGuestAccountSheet('guest-1'));
    expect(screen.getByTestId('guest-account-sheet').props.accessibilityViewIsModal).toBe(true);
  });
});
