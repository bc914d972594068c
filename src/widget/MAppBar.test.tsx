import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { S } from '@/generated/l10n';
import { SProvider } from '@/generated/useS';
import { setAppNavigator } from '@/routers/AppNavigator';
import { MemoryNavigator } from '@test/MemoryNavigator';

import { MAppBar, useCollapsingBar } from './MAppBar';

let navigator: MemoryNavigator;
beforeEach(() => {
  navigator = new MemoryNavigator().start('/');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

it.each([
  ['back button of the plain bar', () => MAppBar.appBar('Settings'), 'Back'],
  ['close button of the viewer bar', () => MAppBar.appBarImage([]), 'Close'],
])('the %s pops the page, and does nothing on the first route', (_name, bar, label) => {
  navigator.push('/page', { path: '/page', query: {}, transition: 'native' });
  render(bar());
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
});

describe('collapsing bars follow the scroll offset', () => {
  function fontSize(text: string): number {
    return StyleSheet.flatten(screen.getAllByText(text, { includeHiddenElements: true })[0]!.props.style).fontSize;
  }

  it('the scrolling pages title goes from 35 to 25 over 74 of scrolling', () => {
    let scroll: ReturnType<typeof useCollapsingBar> | undefined;
    function Page() {
      scroll = useCollapsingBar(130);
      return MAppBar.sliverAppBar('History', scroll.scrollY);
    }
    render(<Page />);
    expect(fontSize('History')).toBe(35);
    act(() => scroll!.scrollY.setValue(37));
    expect(fontSize('History')).toBe(30);
    act(() => scroll!.scrollY.setValue(500));
    expect(fontSize('History')).toBe(25);
    expect(scroll!.contentTop).toBe(130);
  });

  it.each([
    ['long (English)', true, 26],
    ['short (Chinese)', false, 30],
  ])('the Home title with a %s title starts at %d and ends at 25', async (_name, isLong, start) => {
    let scroll: ReturnType<typeof useCollapsingBar> | undefined;
    function Page() {
      scroll = useCollapsingBar(100);
      return MAppBar.homeBar(isLong, scroll.scrollY);
    }
    const homeTitle = (await S.load({ languageCode: 'en' })).homeTitle;
    render(
      <SProvider locale={{ languageCode: 'en' }}>
        <Page />
      </SProvider>,
    );
    await act(async () => {});
    expect(fontSize(homeTitle)).toBe(start);
    act(() => scroll!.scrollY.setValue(44));
    expect(fontSize(homeTitle)).toBe(25);
  });
});
