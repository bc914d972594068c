import { MainPage } from '@/base/lifecycle/MainPage';
import { MainStateLifecycleManager, type MainLifecycleState } from '@/base/lifecycle/MainStateLifecycleManager';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { LifecycleEvent } from '@/event/events';
import { S } from '@/generated/l10n';
import { DIALOG_ROUTE_NAME } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { Toast } from '@/utils/Toast';
import { MemoryNavigator } from '@test/MemoryNavigator';

import { BottomNavState, TAB_HOME, TAB_MINE, appLifecycleOf } from './BottomNavState';

const calls: string[] = [];
const page = (name: MainPage): MainLifecycleState => ({
  getPageName: () => name,
  onPause: () => calls.push(`${name} pause`),
  onResume: () => calls.push(`${name} resume`),
});

describe('BottomNavState', () => {
  let navigator: MemoryNavigator;
  let state: BottomNavState;

  beforeAll(() => S.load({ languageCode: 'en' }));

  beforeEach(() => {
    calls.length = 0;
    // The app's own observer; a fresh one-route stack brings it back to depth 1.
    navigator = new MemoryNavigator(appNavigatorObserver()).start('/');
    MainStateLifecycleManager.instance.addLifecycle(page(MainPage.homePage));
    MainStateLifecycleManager.instance.addLifecycle(page(MainPage.minePage));
    state = new BottomNavState();
    state.initState();
  });

  afterEach(() => {
    state.dispose();
    MainStateLifecycleManager.instance._map.clear();
    Toast.dismiss();
  });

  it('a tab tap shows that tab, pauses the other page and resumes its own, also when tapped again', () => {
    state._onTabClick(TAB_MINE);
    state._onTabClick(TAB_MINE);
    state._onTabClick(TAB_HOME);
    expect(calls).toEqual([
      'homePage pause',
      'minePage resume',
      'homePage pause',
      'minePage resume',
      'minePage pause',
      'homePage resume',
    ]);
    expect(state.currentIndex).toBe(TAB_HOME);
  });

  it('lifecycle events from the bus reach the page of the tab shown', async () => {
    state._onTabClick(TAB_MINE);
    calls.length = 0;
    GlobalEventBus.instance.eventBus.fire(LifecycleEvent.mainPagePause);
    GlobalEventBus.instance.eventBus.fire(LifecycleEvent.mainPageResume);
    await Promise.resolve();
    expect(calls).toEqual(['minePage pause', 'minePage resume']);
  });

  it.each([
    ['active', 'homePage resume'],
    ['background', 'homePage pause'],
    ['inactive', undefined],
    ['unknown', undefined],
  ])('the app state %s reaches the shown page as %s', (status, call) => {
    state.didChangeAppLifecycleState(appLifecycleOf(status));
    expect(calls).toEqual(call ? [call] : []);
  });

  it('passes app background and return on while the tabs are visible: top route, or only a dialog above', () => {
    state.didChangeAppLifecycleState('paused');
    navigator.push(DIALOG_ROUTE_NAME, { path: DIALOG_ROUTE_NAME, query: {}, transition: 'fadeIn' });
    state.didChangeAppLifecycleState('resumed');
    state.didChangeAppLifecycleState('inactive');
    navigator.pop();
    navigator.push('/faq', { path: '/faq', query: {}, transition: 'native' });
    state.didChangeAppLifecycleState('paused');
    expect(calls).toEqual(['homePage pause', 'homePage resume']);
  });

  it.each([
    [2000, false],
    [2100, true],
  ])('two back presses %i ms apart: the second is consumed = %s', (gap, consumedAgain) => {
    Toast.dismiss();
    expect(state._exitApp(10_000)).toBe(true);
    expect(Toast.getSnapshot()?.text).toBe('Press back again to exit');
    expect(state._exitApp(10_000 + gap)).toBe(consumedAgain);
  });

  it('lets back through to the page above when the tabs are covered', () => {
    navigator.push('/faq', { path: '/faq', query: {}, transition: 'native' });
    expect(state._exitApp()).toBe(false);
  });
});
