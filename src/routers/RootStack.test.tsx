import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

it('ends a dialog from under the dialog that covers it, which stays open', async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } }}
    >
      <RootStack firstPage={() => <Text>home</Text>} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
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
