import { S } from '@/generated/l10n';
import { fakeGallery, fakeStoragePermission } from '@/platform/gallery/fake';
import { VideoPageState, type VideoViewerDialogs } from '@/ui/video/page/VideoPageState';
import { EasyLoading } from '@/utils/EasyLoading';
import { ImageDownloadUtils } from '@/utils/ImageDownloadUtils';
import { LoopbackServer } from '@test/loopbackServer';
import { collectFinishEvents, onPlatform, resetMediaFakes } from '@test/media/mediaRig';
import { waitUntil } from '@test/waitUntil';

import { ImagePageState } from './ImagePageState';

const server = new LoopbackServer();

class RecordingDialogs implements VideoViewerDialogs {
  readonly log: string[] = [];
  showLoadingDialog() {
    this.log.push('loading');
  }
  closeDialog() {
    this.log.push('close');
  }
  showAllowPermissionDialog() {
    this.log.push('permission');
  }
}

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
});

describe('image viewer downloads', () => {
  // The accelerated host's name stands in the path here, so the rewrite shows in what the server is asked for.
  const faces = () => [1, 2, 3].map((n) => `${server.origin}/oss-accelerate/face${n}.png`);

  it.each([
    ['opened at the third face, without paging', 2, undefined, '/oss-cn-shenzhen/face3.png'],
    ['paged from the first face to the second', 0, 1, '/oss-cn-shenzhen/face2.png'],
  ])('%s downloads that face from the download address', async (_name, initial, pagedTo, expectedPath) => {
    const finish = collectFinishEvents();
    const dialogs = new RecordingDialogs();
    const state = new ImagePageState(faces(), initial, dialogs);
    if (pagedTo !== undefined) state.onPageChanged(pagedTo);
    const before = server.received.length;
    await state._downloadImage();
    await waitUntil(() => finish.events.length === 1);
    finish.stop();
    expect(dialogs.log).toEqual(['loading']);
    expect(server.received.slice(before).map((r) => r.url)).toEqual([expectedPath]);
    expect(finish.events[0].success).toBe(true);
    expect(fakeGallery.saved).toHaveLength(1);
  });

  it('keeps an initial index past the list within it', () => {
    expect(new ImagePageState(faces(), 7, new RecordingDialogs()).shownIndex).toBe(2);
    expect(new ImagePageState(faces(), -1, new RecordingDialogs()).shownIndex).toBe(0);
  });
});

describe('video viewer saving', () => {
  const clip = () => `${server.origin}/oss-accelerate/live/face1.mp4`;

  it('saves the clip from its own address and shows the success mark', async () => {
    const dialogs = new RecordingDialogs();
    const before = server.received.length;
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(server.received.slice(before).map((r) => r.url)).toEqual(['/oss-accelerate/live/face1.mp4']);
    expect(dialogs.log).toEqual(['loading', 'close']);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'success', text: 'Success' });
    expect(fakeGallery.saved.map((m) => m.kind)).toEqual(['video']);
  });

  it.each<[string, 'ios' | 'android', string[], string | undefined]>([
    ['on iOS', 'ios', ['loading', 'close', 'permission'], 'Fail'],
    ['on Android', 'android', ['loading', 'close'], 'Fail'],
  ])('a declined save shows "Fail" %s, and the permission dialog only on iOS', async (_name, os, log, text) => {
    onPlatform(os, 34);
    fakeGallery.answers = [false];
    const dialogs = new RecordingDialogs();
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(dialogs.log).toEqual(log);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'error', text });
  });

  it('a refused permission on Android 12 closes the loading dialog and asks for the permission', async () => {
    onPlatform('android', 32);
    fakeStoragePermission.granted = false;
    const dialogs = new RecordingDialogs();
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(dialogs.log).toEqual(['loading', 'close', 'permission']);
    expect(EasyLoading.getSnapshot()).toBeUndefined();
    expect(fakeStoragePermission.requestCount).toBe(1);
  });

  it('Android 13 saves without asking', async () => {
    onPlatform('android', 33);
    fakeStoragePermission.granted = false;
    await new VideoPageState(clip(), new RecordingDialogs())._downloadVideo(clip());
    expect(fakeStoragePermission.requestCount).toBe(0);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'success' });
  });

  it('any other failure closes the dialog and shows its text', async () => {
    fakeGallery.answers = [new Error('library full')];
    const dialogs = new RecordingDialogs();
    await new VideoPageState(clip(), dialogs)._downloadVideo(clip());
    expect(dialogs.log).toEqual(['loading', 'close']);
    expect(EasyLoading.getSnapshot()).toMatchObject({ kind: 'error', text: 'Error: library full' });
  });
});
