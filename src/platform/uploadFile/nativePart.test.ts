import { cacheCopyName, extensionOf, isAssetUri, nativeFilePart } from './nativePart';

describe("the phones' file part", () => {
  it.each([
    [
      'a file URI as it is',
      'file:///data/user/0/app/cache/IMG_1.JPG',
      'IMG_1.JPG',
      'file:///data/user/0/app/cache/IMG_1.JPG',
      'IMG_1.JPG',
    ],
    [
      'a bare path as a file URI',
      '/sdcard/DCIM/My Album#1/p.heic',
      'p.heic',
      'file:///sdcard/DCIM/My%20Album%231/p.heic',
      'p.heic',
    ],
    [
      'a name without extension, given the file’s',
      'file:///cache/upload-7.png',
      'upload-7',
      'file:///cache/upload-7.png',
      'upload-7.png',
    ],
  ])('takes %s', (_name, path, fileName, uri, name) => {
    expect(nativeFilePart(path, fileName, 'application/octet-stream')).toEqual({ uri, name, type: 'application/octet-stream' });
  });

  it.each(['content://media/external/images/media/12', 'ph://ED7AC36B-A150/L0/001', 'https://x/y.jpg'])(
    'refuses %s, which is no file',
    (uri) => {
      expect(() => nativeFilePart(uri, 'y.jpg', 'image/jpeg')).toThrow(/not a file/);
    },
  );

  it.each([
    ['content://media/external/images/media/12', true],
    ['CONTENT://com.other.app.provider/shared/9', true],
    ['ph://ED7AC36B-A150/L0/001', true],
    ['file:///sdcard/a.jpg', false],
    ['/sdcard/a.jpg', false],
  ])('%s is copied into the cache first: %p', (uri, copied) => {
    expect(isAssetUri(uri)).toBe(copied);
  });

  it.each([
    ['IMG_0001.HEIC', '.HEIC'],
    ['holiday.photo.jpeg', '.jpeg'],
    ['no-extension', ''],
    ['.hidden', ''],
  ])('names the copy of %s with its extension %p', (realName, extension) => {
    expect(extensionOf(realName)).toBe(extension);
    expect(cacheCopyName(realName, '1700000000-3')).toBe(`upload-1700000000-3${extension}`);
  });
});
