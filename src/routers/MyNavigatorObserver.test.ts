import { GlobalEventBus } from '@/event/GlobalEventBus';
import { LifecycleEvent } from '@/event/events';
import { MemoryNavigator } from '@test/MemoryNavigator';

import { DIALOG_ROUTE_NAME } from './AppNavigator';
import { HOME_ROUTE_NAME, ROOT_ROUTE_NAME, setAndroidSdkLevel } from './homeRoute';
import { MyNavigatorObserver, type NavigatorObserver } from './MyNavigatorObserver';

const params = (path: string) => ({ path, query: {}, transition: 'native' as const });

function setup(home = ROOT_ROUTE_NAME) {
  const observer = new MyNavigatorObserver();
  const navigator = new MemoryNavigator(observer).start(home);
  const events: LifecycleEvent[] = [];
  const subscription = GlobalEventBus.instance.eventBus.on(LifecycleEvent).listen((e) => events.push(e));
  return { observer, navigator, events, subscription };
}

/** Runs the 100 ms timers and then the bus delivery they trigger. */
async function afterDelay(ms: number) {
  jest.advanceTimersByTime(ms);
  await Promise.resolve();
}

describe('MyNavigatorObserver', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setAndroidSdkLevel(undefined);
  });

  it('counts pushes and pops, and a dialog over the main tabs neither pauses nor resumes them', async () => {
    const { observer, navigator, events, subscription } = setup();
    expect([observer.routeDepth, observer.dialogShown]).toEqual([1, false]);

    navigator.push(DIALOG_ROUTE_NAME, params(DIALOG_ROUTE_NAME));
    expect([observer.routeDepth, observer.dialogShown]).toEqual([2, true]);
    await afterDelay(200);
    navigator.pop();
    expect([observer.routeDepth, observer.dialogShown]).toEqual([1, false]);
    await afterDelay(200);
    expect(events).toEqual([]);
    subscription.cancel();
  });

  it('pauses the main tabs 100 ms after a full page covers them and resumes them 100 ms after it leaves', async () => {
    const { observer, navigator, events, subscription } = setup();
    navigator.push('/faq', params('/faq'));
    await afterDelay(99);
    expect(events).toEqual([]);
    await afterDelay(1);
    expect(events).toEqual([LifecycleEvent.mainPagePause]);

    // A page over the page over the tabs: the tabs are not the previous route, nothing more.
    navigator.push('/image', params('/image'));
    navigator.pop();
    await afterDelay(100);
    expect(events).toEqual([LifecycleEvent.mainPagePause]);

    navigator.pop();
    await afterDelay(100);
    expect(events).toEqual([LifecycleEvent.mainPagePause, LifecycleEvent.mainPageResume]);
    expect(observer.routeDepth).toBe(1);
    subscription.cancel();
  });

  it('a dialog pushed over a page and a page pushed over a dialog set the flag by the route last pushed', () => {
    const { observer, navigator, subscription } = setup();
    navigator.push(DIALOG_ROUTE_NAME, params(DIALOG_ROUTE_NAME));
    navigator.push('/faq', params('/faq'));
    expect(observer.dialogShown).toBe(false);
    navigator.pop();
    expect(observer.dialogShown).toBe(false);
    navigator.pop();
    expect(observer.routeDepth).toBe(1);
    subscription.cancel();
  });

  it('replacement keeps the depth; a push that clears the stack reports a push and the removals', () => {
    const { observer, navigator, subscription } = setup();
    const calls: string[] = [];
    const proxy: NavigatorObserver = {
      didPush: (r, p) => calls.push(`push ${r.name} over ${p?.name}`),
      didPop: (r) => calls.push(`pop ${r.name}`),
      didRemove: (r) => calls.push(`remove ${r.name}`),
      didReplace: (n, o) => calls.push(`replace ${o?.name} by ${n?.name}`),
    };
    MyNavigatorObserver._proxyObservers.add(proxy);
    try {
      navigator.push('/faq', params('/faq'));
      navigator.replace('/task/record', params('/task/record'));
      expect(observer.routeDepth).toBe(2);
      navigator.resetTo(HOME_ROUTE_NAME, params(HOME_ROUTE_NAME));
      expect(observer.routeDepth).toBe(1);
      expect(calls).toEqual([
        'push /faq over /',
        'replace /faq by /task/record',
        `push ${HOME_ROUTE_NAME} over /task/record`,
        'remove /task/record',
        'remove /',
      ]);
    } finally {
      MyNavigatorObserver._proxyObservers.delete(proxy);
      subscription.cancel();
    }
  });

  it('with the splash page first, compares against the route the main tabs stand under after it', async () => {
    setAndroidSdkLevel(30);
    const { observer, navigator, events, subscription } = setup(ROOT_ROUTE_NAME);
    navigator.resetTo(HOME_ROUTE_NAME, params(HOME_ROUTE_NAME));
    await afterDelay(100);
    expect(events).toEqual([]);
    navigator.push('/faq', params('/faq'));
    navigator.pop();
    await afterDelay(100);
    expect(events).toEqual([LifecycleEvent.mainPagePause, LifecycleEvent.mainPageResume]);
    expect(observer.routeDepth).toBe(1);
    subscription.cancel();
  });
});
