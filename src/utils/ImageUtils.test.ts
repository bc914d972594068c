import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { files } from '@/platform/files';
import { fakeGallery, fakeStoragePermission } from '@/platform/gallery/fake';
import { LoopbackServer } from '@test/loopbackServer';
import { onPlatform, resetMediaFakes } from '@test/media/mediaRig';

import { ImageUtils } from './ImageUtils';
import { NoPermissionException } from './NoPermissionException';

const PHOTOS = path.join(__dirname, '..', '..', 'test', 'fixtures', 'photos');

beforeEach(resetMediaFakes);

describe('storage-permission gate', () => {
  it.each<{ level: number | undefined; asks: number }>([
    { level: 33, asks: 0 },
    { level: 34, asks: 0 },
    { level: 32, asks: 1 },
    { level: undefined, asks: 1 },
  ])('on Android at API level $level asks $asks time(s) before saving', async ({ level, asks }) => {
    onPlatform('android', level);
    fakeStoragePermission.granted = false;
    fakeStoragePermission.grantOnRequest = true;
    await expect(ImageUtils.saveImageToGallery('/tmp/result.png')).resolves.toBe(true);
    expect(fakeStoragePermission.requestCount).toBe(asks);
    expect(fakeGallery.saved).toEqual([{ kind: 'image', path: '/tmp/result.png', albumName: 'Morvix' }]);
  });

  it('asks nothing when the permission is granted already', async () => {
    onPlatform('android', 30);
    await ImageUtils.saveImage('/tmp/a.png');
    expect(fakeStoragePermission.requestCount).toBe(0);
  });

  it.each([
    ['saveImage', (p: string) => ImageUtils.saveImage(p)],
    ['saveImageToGallery', (p: string) => ImageUtils.saveImageToGallery(p)],
    ['saveVideo', (p: string) => ImageUtils.saveVideo(p)],
  ])('%s fails with NoPermissionException "Storage" before saving when the ask is refused', async (_name, save) => {
    onPlatform('android', 32);
    fakeStoragePermission.granted = false;
    const failure = save('/tmp/clip.mp4');
    await expect(failure).rejects.toBeInstanceOf(NoPermissionException);
    await expect(failure).rejects.toMatchObject({ permission: 'Storage', message: 'No Permission Exception: Storage' });
    expect(fakeStoragePermission.requestCount).toBe(1);
    expect(fakeGallery.saved).toEqual([]);
  });

  it('isAndroid13Above is true only on Android with a level of 33 or more', () => {
    onPlatform('android', 33);
    expect(ImageUtils.isAndroid13Above()).toBe(true);
    onPlatform('android', 32);
    expect(ImageUtils.isAndroid13Above()).toBe(false);
    onPlatform('ios');
    expect(ImageUtils.isAndroid13Above()).toBe(false);
  });
});

describe('object-store address rules', () => {
  it.each([
    ['http://morvix.oss-accelerate.aliyuncs.com/r/a.png', 'http://morvix.oss-cn-shenzhen.aliyuncs.com/r/a.png'],
    ['https://b.oss-accelerate.example/oss-accelerate/x.jpg?v=1', 'https://b.oss-cn-shenzhen.example/oss-cn-shenzhen/x.jpg?v=1'],
    ['https://b.oss-cn-hangzhou.aliyuncs.com/r/a.png', 'https://b.oss-cn-hangzhou.aliyuncs.com/r/a.png'],
    ['', ''],
  ])('download address of %p is %p', (url, expected) => {
    expect(ImageUtils.getOssImageDownloadUrl(url)).toBe(expected);
  });

  it.each([
    ['https://b.example/a.png', 70, 70, 'https://b.example/a.png?x-oss-process=image/resize,m_fill,h_70,w_70'],
    ['https://b.example/a.png', 120, 40, 'https://b.example/a.png?x-oss-process=image/resize,m_fill,h_40,w_120'],
    ['https://b.example/a.png?v=2', 70, 70, 'https://b.example/a.png?v=2?x-oss-process=image/resize,m_fill,h_70,w_70'],
  ])('resized copy of %p at %p×%p', (url, width, height, expected) => {
    expect(ImageUtils.getOssImageResizeUrl(url, width, height)).toBe(expected);
  });

  it('asset paths default to png', () => {
    expect(ImageUtils.getImagePath('state/ic_empty')).toBe('assets/images/state/ic_empty.png');
    expect(ImageUtils.getImagePath('j1-before', 'jpg')).toBe('assets/images/j1-before.jpg');
  });
});

describe('saving from a network address', () => {
  const server = new LoopbackServer();
  const clip = Buffer.from('not really an mp4, but bytes all the same');
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('fetches the video into the temporary directory, saves that copy and removes it once saved', async () => {
    server.reply(200, clip.toString('latin1'), { 'content-type': 'video/mp4' });
    let savedBytes: Buffer | undefined;
    fakeGallery.onSave = async (media) => {
      savedBytes = await readFile(media.path);
    };
    await expect(ImageUtils.saveVideo(`${server.origin}/live/face1.mp4`)).resolves.toBe(true);
    const [saved] = fakeGallery.saved;
    expect(path.dirname(saved.path)).toBe(files.temporaryDirectory());
    expect(saved.path.endsWith('.mp4')).toBe(true);
    expect(savedBytes?.equals(clip)).toBe(true);
    expect(await files.exists(saved.path)).toBe(false);
  });

  it('keeps the fetched copy when the gallery declines, and fails on an HTTP error', async () => {
    server.reply(200, 'clip');
    fakeGallery.answers = [false];
    let offered = '';
    fakeGallery.onSave = async (media) => {
      offered = media.path;
    };
    await expect(ImageUtils.saveVideo(`${server.origin}/live/face2.mp4`)).resolves.toBe(false);
    expect(await readFile(offered, 'utf8')).toBe('clip');
    server.reply(404, 'no such object');
    await expect(ImageUtils.saveVideo(`${server.origin}/live/gone.mp4`)).rejects.toThrow(/404/);
  });

  it('hands a local path to the gallery as it is', async () => {
    await ImageUtils.saveImage('/data/cache/result.png');
    expect(fakeGallery.saved).toEqual([{ kind: 'image', path: '/data/cache/result.png', albumName: 'Morvix' }]);
  });
});

describe('decoding local images', () => {
  it('reads the size of a photo', async () => {
    const info = await ImageUtils.loadImageFromFileByPath(path.join(PHOTOS, 'rocket.jpg'));
    expect(info.scale).toBe(1);
    expect(info.image.width).toBeGreaterThan(0);
    expect(info.image.height).toBeGreaterThan(0);
  });

  it('fails for a file that is not an image, and for a missing one', async () => {
    const notImage = path.join(files.temporaryDirectory(), 'notes.png');
    await writeFile(notImage, 'plain text');
    await expect(ImageUtils.loadImageFromFile({ path: notImage })).rejects.toThrow();
    await expect(ImageUtils.loadImageFromFileByPath(path.join(PHOTOS, 'missing.png'))).rejects.toThrow();
  });
});
