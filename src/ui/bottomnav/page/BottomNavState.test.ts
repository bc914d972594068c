import { MainPage } from '@/base/lifecycle/MainPage';
import { MainStateLifecycleManager, type MainLifecycleState } from '@/base/lifecycle/MainStateLifecycleManager';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { LifecycleEvent, TaskCreateEvent } from '@/event/events';
import { S } from '@/generated/l10n';
import { DIALOG_ROUTE_NAME } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { Toast } from '@/utils/Toast';
import path from 'node:path';

import { fakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { fakeStoragePermission } from '@/platform/gallery/fake';
import { fakeAsset, fakeAssetSource } from '@/platform/picker/fake';
import { Log } from '@/utils/Log';
import { MemoryNavigator } from '@test/MemoryNavigator';
import { DialogNavigator, TestDialogs } from '@test/TestDialogs';
import { waitUntil } from '@test/waitUntil';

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
    state = new BottomNavState(new TestDialogs(), fakeAssetSource.choose);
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

describe('BottomNavState picking', () => {
  const photo = (name: string) => ({ path: path.join(__dirname, '../../../../test/fixtures/photos', name) });
  let navigator: DialogNavigator;
  let dialogs: TestDialogs;
  let state: BottomNavState;
  const created: TaskCreateEvent[] = [];
  const subscription = GlobalEventBus.instance.eventBus.on(TaskCreateEvent).listen((event) => created.push(event));
  afterAll(() => subscription.cancel());

  let restoreLog: () => void;
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
    restoreLog = Log.captureForTests(() => undefined);
  });
  afterAll(() => restoreLog());

  beforeEach(() => {
    created.length = 0;
    fakeAssetSource.reset();
    fakeStoragePermission.reset();
    fakeDeviceInfo.os = 'android';
    navigator = new DialogNavigator(appNavigatorObserver()).start('/');
    dialogs = new TestDialogs();
    state = new BottomNavState(dialogs, fakeAssetSource.choose);
    state.attach();
  });

  afterEach(() => {
    state.dispose();
    fakeDeviceInfo.os = 'ios';
    Toast.dismiss();
  });

  it('turns the picked photos into one batch in picking order, leaving out one without a file, and shows Home', async () => {
    state._onTabClick(TAB_MINE);
    fakeAssetSource.next = {
      assets: [
        fakeAsset(photo('rocket.jpg'), 10, 640, 427),
        fakeAsset(undefined, 0),
        fakeAsset(photo('chelsea.png'), 20),
        fakeAsset(photo('coffee.png'), 30, 600, 400),
      ],
      dropped: 0,
    };
    await state._pickImage({ width: 390.6, height: 844.2 });
    await waitUntil(() => created.length === 1);
    expect(created[0]!.details.map((d) => [d.fileName, d.width, d.height, d.size])).toEqual([
      ['rocket.jpg', 640, 427, 10],
      ['chelsea.png', 451, 300, 20],
      ['coffee.png', 600, 400, 30],
    ]);
    expect(state.currentIndex).toBe(TAB_HOME);
    expect(dialogs.kinds()).toEqual(['loading']);
    expect(navigator.dialogs()).toEqual([]);
    expect(fakeAssetSource.calls[0]).toEqual({
      maxAssets: 9,
      gridColumns: 4,
      pageSize: 80,
      gridThumbnailSize: 200,
      albumThumbnailSize: 80,
      previewSize: { width: 390, height: 844 },
    });
  });

  it('a chooser closed without a choice does nothing; photos beyond the limit are dropped with a toast', async () => {
    await state._pickImage({ width: 390, height: 844 });
    expect([created.length, dialogs.kinds()]).toEqual([0, []]);
    fakeAssetSource.next = { assets: [fakeAsset(photo('rocket.jpg'), 1, 1, 1)], dropped: 3 };
    await state._pickImage({ width: 390, height: 844 });
    expect(Toast.getSnapshot()?.text).toBe('Up to 9 photos at a time: the first 9 were taken.');
  });

  it.each([
    ['ios', true, false, 0, ['allowPermission']],
    ['android', false, false, 1, ['allowPermission']],
    ['android', false, true, 1, []],
    ['android', true, false, 0, ['allowPermission']],
  ])(
    'without access to the photos on %s (storage granted %s, granted when asked %s): %i asks, then %j',
    async (os, granted, grantOnRequest, asks, kinds) => {
      fakeDeviceInfo.os = os as 'ios' | 'android';
      fakeStoragePermission.granted = granted;
      fakeStoragePermission.grantOnRequest = grantOnRequest;
      fakeAssetSource.next = 'denied';
      await state._pickImage({ width: 390, height: 844 });
      expect([fakeStoragePermission.requestCount, dialogs.kinds()]).toEqual([asks, kinds]);
      expect(created).toEqual([]);
    },
  );
});
