import { fakeGallery } from '@/platform/gallery/fake';
import { fakeShareIntake } from '@/platform/shareIntake/fake';
import { parseSharedMedia } from '@/platform/shareIntake/parseShared';
import { ShareDispatcher } from '@/platform/shareIntake/ShareDispatcher';
import { resetMediaFakes } from '@test/media/mediaRig';

import { MethodChannel, MissingPluginException } from './MethodChannel';
import { MorvixPlatform } from './MorvixPlatform';

beforeEach(() => {
  resetMediaFakes();
  fakeShareIntake.reset();
});

describe('native bridge', () => {
  it('inserts an image into the album "Morvix", not the camera folder, and answers the saver\'s verdict', async () => {
    await expect(MorvixPlatform.insertImageToGallery('/data/cache/r.png')).resolves.toBe(true);
    expect(fakeGallery.saved).toEqual([{ kind: 'image', path: '/data/cache/r.png', albumName: 'Morvix' }]);
    fakeGallery.answers = [false];
    await expect(MorvixPlatform.insertImageToGallery('/data/cache/r2.png')).resolves.toBe(false);
  });

  it('hands each shared image path over once, and nothing for other kinds', async () => {
    fakeShareIntake.share([
      { path: '/shared/a.jpg', kind: 'image' },
      { path: '/shared/clip.mp4', kind: 'video' },
      { path: '/shared/b.png', kind: 'image' },
    ]);
    await expect(MorvixPlatform.getImageShareData()).resolves.toEqual(['/shared/a.jpg', '/shared/b.png']);
    await expect(MorvixPlatform.getImageShareData()).resolves.toEqual([]);
    // The platform reporting the same share again makes no second task.
    fakeShareIntake.share([{ path: '/shared/a.jpg', kind: 'image' }]);
    await expect(MorvixPlatform.getImageShareData()).resolves.toEqual([]);
  });

  it('rejects arguments the codec cannot carry and methods the host does not know', async () => {
    const channel = new MethodChannel('test/bridge');
    channel.setMethodCallHandler(async () => true);
    await expect(channel.invokeMethod('m', { when: new Date() } as never)).rejects.toThrow(/cannot be sent/);
    await expect(new MethodChannel('test/nobody').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('share intake', () => {
  it.each([
    [
      'an iOS share',
      JSON.stringify({ files: [{ path: 'file:///private/var/Shared/a%20b.jpg', mimeType: 'image/jpeg' }], type: 'media' }),
      [{ path: '/private/var/Shared/a b.jpg', kind: 'image' }],
    ],
    [
      "an Android single share with the module's stray entry",
      {
        files: [
          { contentUri: 'content://x/1', filePath: '/data/cache/c.png', mimeType: 'image/png' },
          { first: 'type', second: 'file' },
        ],
      },
      [{ path: '/data/cache/c.png', kind: 'image' }],
    ],
    [
      'an Android share that has only a content URI',
      { files: [{ contentUri: 'content://media/9', mimeType: 'image/jpeg' }] },
      [{ path: 'content://media/9', kind: 'image' }],
    ],
    ['shared text', { text: 'hello', type: 'text' }, []],
  ])('reads %s', (_name, value, expected) => {
    expect(parseSharedMedia(value)).toEqual(expected);
  });

  it('fails on an unreadable iOS share', () => {
    expect(() => parseSharedMedia('{not json')).toThrow();
  });

  it('holds shares that arrive before anyone listens, then delivers them and later ones once', () => {
    const dispatcher = new ShareDispatcher();
    dispatcher.receive([{ path: '/s/launch.jpg', kind: 'image' }]);
    const seen: string[][] = [];
    const cancel = dispatcher.listen(
      (media) => seen.push(media.map((m) => m.path)),
      () => undefined,
    );
    dispatcher.receive([
      { path: '/s/launch.jpg', kind: 'image' },
      { path: '/s/next.jpg', kind: 'image' },
    ]);
    cancel();
    expect(seen).toEqual([['/s/launch.jpg'], ['/s/next.jpg']]);
  });
});
