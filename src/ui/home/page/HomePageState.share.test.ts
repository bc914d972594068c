/**
 * Images other apps share into Home: Android's look at every start and
 * resume, iOS's share stream; a file that cannot be decoded is left out and
 * the loading dialog always closes. Also the end of a result download.
 */
import path from 'node:path';

import { ImageDownloadFinishEvent, TaskCreateEvent } from '@/event/events';
import { GlobalEventBus } from '@/event/GlobalEventBus';
import { S } from '@/generated/l10n';
import { fakeStoragePermission } from '@/platform/gallery/fake';
import { fakeShareIntake } from '@/platform/shareIntake/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { EasyLoading } from '@/utils/EasyLoading';
import { Log } from '@/utils/Log';
import { onPlatform, resetMediaFakes } from '@test/media/mediaRig';
import { PHOTOS, startHome } from '@test/home/homeRig';
import { waitUntil } from '@test/waitUntil';

/**
 * The bus listener below holds this very array, so it is emptied in place between tests instead of
 * being replaced.
 */
const created: TaskCreateEvent[] = [];
/**
 * Listens on the same global bus as the page and outlives each page, so it is cancelled only after
 * the last test.
 */
const subscription = GlobalEventBus.instance.eventBus.on(TaskCreateEvent).listen((event) => created.push(event));
let restoreLog: () => void;
let home: ReturnType<typeof startHome> | undefined;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  restoreLog = Log.captureForTests(() => undefined);
});
afterAll(() => {
  subscription.cancel();
  restoreLog();
});
beforeEach(() => {
  created.length = 0;
  resetMediaFakes();
  fakeShareIntake.reset();
});
// A test that fails before `startHome` leaves `home` undefined, hence the optional call. Clearing
// it afterwards keeps a later early failure from disposing the same page twice.
afterEach(() => {
  home?.state.dispose();
  home = undefined;
  setAppNavigator(undefined);
  EasyLoading.dismiss();
});

const image = (name: string) => ({ path: path.join(PHOTOS, name), kind: 'image' as const });

describe('share intake', () => {
  it('Android: shared images become one batch at start and at resume; an unreadable file is left out and the dialog closes', async () => {
    onPlatform('android', 34);
    // Both items claim to be images, so README.md gets as far as decoding. `_takeShared` skips a
    // path without details and goes on, which leaves a batch of one.
    fakeShareIntake.share([image('rocket.jpg'), image('README.md')]);
    home = startHome();
    await waitUntil(() => created.length === 1);
    expect(created[0]!.details.map((d) => [d.fileName, d.width, d.height])).toEqual([['rocket.jpg', 640, 427]]);
    // The batch is fired before the `finally` block closes the dialog, so seeing the batch does
    // not yet mean the dialog is gone.
    await waitUntil(() => home!.navigator.dialogs().length === 0);
    expect(home.dialogs.kinds()).toEqual(['loading']);

    // Shared while in the background: taken when Home is shown again, each path once.
    fakeShareIntake.share([image('chelsea.png'), image('coffee.png')]);
    home.state.onResume();
    await waitUntil(() => created.length === 2);
    // Nothing was shared since the resume before, which already took both paths, so this look must
    // not add a third batch.
    home.state.onResume();
    await waitUntil(() => home!.navigator.dialogs().length === 0);
    expect(created[1]!.details.map((d) => d.fileName)).toEqual(['chelsea.png', 'coffee.png']);
    expect(created).toHaveLength(2);
  });

  it('Android without the storage permission: the allow-permission dialog instead of the loading dialog, the photos still come', async () => {
    onPlatform('android', 30);
    // Without the grant `_takeShared` fires `NoStoragePermissionEvent` in place of opening the
    // loading dialog, then still reads the paths.
    fakeStoragePermission.granted = false;
    fakeShareIntake.share([image('camera.png')]);
    home = startHome();
    await waitUntil(() => created.length === 1);
    await waitUntil(() => home!.dialogs.kinds().includes('allowPermission'));
    // Gives the rest of `_takeShared` a turn to run, so a late loading dialog, or a close that
    // hits the permission dialog, would show in the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(home.dialogs.kinds()).not.toContain('loading');
    // The permission dialog stays until the user answers it.
    expect(home.navigator.dialogs()).toEqual([{ kind: 'allowPermission' }]);
  });

  it('iOS: the launch share and later ones arrive on the stream; only images become tasks', async () => {
    onPlatform('ios');
    // Must be set before the page starts, because `initState` asks for the launch media right
    // after it subscribes. The video is dropped by its kind before its path is read.
    fakeShareIntake.launchWith([image('astronaut.png'), { path: '/tmp/clip.mp4', kind: 'video' }]);
    home = startHome();
    await waitUntil(() => created.length === 1);
    fakeShareIntake.share([image('coffee.png')]);
    await waitUntil(() => created.length === 2);
    expect(created.map((e) => e.details.map((d) => d.fileName))).toEqual([['astronaut.png'], ['coffee.png']]);
    await waitUntil(() => home!.navigator.dialogs().length === 0);
  });

  it('a finished download closes the loading dialog and shows its outcome', async () => {
    home = startHome();
    // Opened by hand and not awaited: the event fired next is what closes it.
    void home.dialogs.showLoadingDialog();
    GlobalEventBus.instance.eventBus.fire(new ImageDownloadFinishEvent(true));
    await waitUntil(() => home!.navigator.dialogs().length === 0);
    expect(EasyLoading.getSnapshot()).toEqual(expect.objectContaining({ kind: 'success', text: 'Success' }));
  });
});
