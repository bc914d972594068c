import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryNavigator } from '@test/MemoryNavigator';
import { renderPage } from '@test/renderPage';
import { waitUntil } from '@test/waitUntil';

import { lazyPage } from './lazyPage';

/** Waits for `condition`, each wait inside act, so that the suspended view's load settles as the app would draw it. */
const settle = (condition: () => boolean) =>
  waitUntil(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    return condition();
  });

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('a lazily loaded page', () => {
  it('shows the network error while its code cannot be loaded, and the page once Retry loads it', async () => {
    let failing = true;
    let loads = 0;
    const Page = lazyPage<{ label: string }>(async () => {
      loads += 1;
      if (failing) throw new Error('chunk not fetched');
      return Loaded;
    });
    await renderPage(<Page label="the page" />, new MemoryNavigator());

    await settle(() => screen.queryByText('Network error，Please check your connection.') !== null);
    expect(screen.queryByText('the page')).toBeNull();
    // The way back is there, as on every page.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const failedLoads = loads;

    // Retry while it still fails: the error stays, after a new attempt.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle(() => loads > failedLoads && screen.queryByText('Network error，Please check your connection.') !== null);

    failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle(() => screen.queryByText('the page') !== null);
    expect(screen.queryByText('Network error，Please check your connection.')).toBeNull();
  });

  it('loads its code once for every view drawn and draws a later one directly', async () => {
    let loads = 0;
    const Page = lazyPage<{ label: string }>(async () => {
      loads += 1;
      return Loaded;
    });
    const first = await renderPage(<Page label="first" />, new MemoryNavigator());
    await settle(() => screen.queryByText('first') !== null);
    first.unmount();
    await renderPage(<Page label="second" />, new MemoryNavigator());
    await act(async () => {});
    expect(screen.getByText('second')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
