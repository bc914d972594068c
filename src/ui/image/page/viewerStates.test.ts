import { S } from '@/generated/l10n';
import { fakeGallery, fakeStoragePermission } from '@/platform/gallery/fake';
import { setAppNavigator } from '@/routers/AppNavigator';
import { appNavigatorObserver } from '@/routers/MyNavigatorObserver';
import { VideoPageState } from '@/ui/video/page/VideoPageState';
import { EasyLoading } from '@/utils/EasyLoading';
import { ImageDownloadUtils } from '@/utils/ImageDownloadUtils';
import { LoopbackServer } from '@test/loopbackServer';
import { DialogNavigator, TestDialogs } from '@test/TestDialogs';
import { collectFinishEvents, onPlatform, resetMediaFakes } from '@test/media/mediaRig';
import { waitUntil } from '@test/waitUntil';

import { ImagePageState } from './ImagePageState';

const server = new LoopbackServer();

let navigator: DialogNavigator;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  await server.start();
  server.respond((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end('result');
  });
  ImageDownloadUtils.initDownloadListener();
});
afterAll(() => server.stop());
beforeEach(() => {
  resetMediaFakes();
  EasyLoading.dismiss();
  navigator = new DialogNavigator(appNavigatorObserver()).start('/');
  setAppNavigator(navigator);
});
afterEach(() => setAppNavigator(undefined));

describe('image viewer downloads', () => {
  // The accelerated host's name stands in the path here, so the rewrite shows in what the server is asked for.
  const faces = () => [1, 2, 3].map((n) => `${server.origin}/oss-accelerate/face${n}.png`);

  it.each([
    ['opened at the third face, without paging', 2, undefined, '/oss-cn-shenzhen/face3.png'],
    ['paged from the first face to the second', 0, 1, '/oss-cn-shenzhen/face2.png'],
  ])('%s downloads that face from the download address', async (_name, initial, pagedTo, expectedPath) => {
    const finish = collectFinishEvents();
    const dialogs = new TestDialogs();
    const state = new ImagePageState(faces(), initial, dialogs);
    if (pagedTo !== undefined) state.onPageChanged(pagedTo);
    const before = server.received.length;
    await state._downloadImage();
    await waitUntil(() => finish.events.length === 1);
    finish.stop();
    expect(dialogs.kinds()).toEqual(['loading']);
    expect(server.received.slice(before).map((r) => r.url)).toEqual([expectedPath]);
    expect(finish.events[0].success).toBe(true);
    expect(fakeGallery.saved).toHaveLength(1);
  });

  it('keeps an initial index past the list within it', () => {
    expect(new ImagePageState(faces(), 7, new TestDialogs()).shownIndex).toBe(2);
    expect(new ImagePageState(faces(), -1, new TestDialogs()).shownIndex).toBe(0);
  });
});

describe('video viewer saving', () => {
  const clip = () => `${server.origin}/oss-accelerate/live/face1.mp4`;

  it('saves the clip from its own address and shows the success mark', async () => {
    const dialogs = new TestDialogs();
    const before = server.received.length;
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(server.received.slice(before).map((r) => r.url)).toEqual(['/oss-accelerate/live/face1.mp4']);
    expect(dialogs.kinds()).toEqual(['loading']);
    expect(navigator.dialogs()).toEqual([]);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'success', text: 'Success' });
    expect(fakeGallery.saved.map((m) => m.kind)).toEqual(['video']);
  });

  it.each<[string, 'ios' | 'android', string[]]>([
    ['on iOS', 'ios', ['allowPermission']],
    ['on Android', 'android', []],
  ])('a declined save shows "Fail" %s, and the permission dialog only on iOS', async (_name, os, open) => {
    onPlatform(os, 34);
    fakeGallery.answers = [false];
    const dialogs = new TestDialogs();
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(navigator.dialogs().map((d) => d.kind)).toEqual(open);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'error', text: 'Fail' });
  });

  it('a refused permission on Android 12 closes the loading dialog and asks for the permission', async () => {
    onPlatform('android', 32);
    fakeStoragePermission.granted = false;
    const dialogs = new TestDialogs();
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(dialogs.kinds()).toEqual(['loading', 'allowPermission']);
    expect(navigator.dialogs().map((d) => d.kind)).toEqual(['allowPermission']);
    expect(EasyLoading.getSnapshot()).toBeUndefined();
    expect(fakeStoragePermission.requestCount).toBe(1);
  });

  it('Android 13 saves without asking', async () => {
    onPlatform('android', 33);
    fakeStoragePermission.granted = false;
    await new VideoPageState(clip(), new TestDialogs())._downloadVideo(clip());
    expect(fakeStoragePermission.requestCount).toBe(0);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'success' });
  });

  it('any other failure closes the dialog and shows its text', async () => {
    fakeGallery.answers = [new Error('library full')];
    const dialogs = new TestDialogs();
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(navigator.dialogs()).toEqual([]);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'error', text: 'Error: library full' });
  });
});
