/** The hook's lifecycle under StrictMode: bound once it settles, disposed only when the page really goes. */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { setAppNavigator } from '@/routers/AppNavigator';
import { MemoryNavigator } from '@test/MemoryNavigator';

import { PageState } from './PageState';
import { usePageState } from './usePageState';

class CountingPage extends PageState {
  readonly calls: string[] = [];
  override initState(): void {
    super.initState();
    this.calls.push('init');
  }
  override deactivate(): void {
    this.calls.push('deactivate');
    super.deactivate();
  }
  override dispose(): void {
    this.calls.push('dispose');
    super.dispose();
  }
}

function Probe({ page }: { page: CountingPage }) {
  usePageState(() => page);
  return null;
}

function inRoute(key: string | undefined, children: ReactNode) {
  if (key === undefined) return children;
  return <NavigationRouteContext.Provider value={{ key, name: '/page' }}>{children}</NavigationRouteContext.Provider>;
}

let navigator: MemoryNavigator;

beforeEach(() => {
  navigator = new MemoryNavigator().start('/');
  navigator.push('/page', { path: '/page', query: {}, transition: 'native' });
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

it('is attached again after StrictMode runs its mount effect twice, and never disposed by it', async () => {
  const page = new CountingPage();
  render(
    <StrictMode>
      <Probe page={page} />
    </StrictMode>,
  );
  await act(async () => {});
  expect(page.calls).toEqual(['init', 'deactivate', 'init']);
  expect(page.mounted).toBe(true);
});

it.each([
  ['outside any route', false, undefined, ['deactivate', 'dispose']],
  ['whose route has left the stack', true, 'gone', ['deactivate', 'dispose']],
  ['whose route is still on the stack (a hidden screen)', true, 'kept', ['deactivate']],
])('unmounted %s: %j', async (_name, routed, route, after) => {
  const key = routed ? navigator.top()!.key : undefined;
  const page = new CountingPage();
  const { unmount } = render(<StrictMode>{inRoute(key, <Probe page={page} />)}</StrictMode>);
  await act(async () => {});
  if (route === 'gone') navigator.pop();
  unmount();
  await act(async () => {});
  expect(page.calls.slice(3)).toEqual(after);
});
