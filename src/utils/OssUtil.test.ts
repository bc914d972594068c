import crypto from 'node:crypto';
import { OssResponse } from '@/bean/OssResponse';
import { Base64 } from './Base64';
import { OssUtil } from './OssUtil';
import { TaskManager } from './TaskManager';
import { UploadOss } from './UploadOss';

describe('the POST policy and its signature', () => {
  it('is the exact policy text, Base64-encoded with padding', () => {
    expect(OssUtil.policyText).toBe(
      '{"expiration": "2075-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
    );
    expect(OssUtil.policy).toBe(
      'eyJleHBpcmF0aW9uIjogIjIwNzUtMDEtMDFUMTI6MDA6MDAuMDAwWiIsImNvbmRpdGlvbnMiOiBbWyJjb250ZW50LWxlbmd0aC1yYW5nZSIsIDAsIDEwNDg1NzYwMDBdXX0=',
    );
    expect(new TextDecoder().decode(OssUtil._policy_utf8)).toBe(OssUtil.policy);
    expect(JSON.parse(new TextDecoder().decode(OssUtil._policyText_utf8))).toEqual({
      expiration: '2075-01-01T12:00:00.000Z',
      conditions: [['content-length-range', 0, 1048576000]],
    });
  });

  it.each([
    ['a test secret', '9UJ03fxaSA+kXsgo2QFw/W164k0='],
    ['', 'Pp61EQnsBC2Exts5AhnWvHfmjPk='],
    ['sécret-ü', '3zHu2j3Js2gzSS1dHYhc96aTKVA='],
  ])('signs with the secret %j as HMAC-SHA1 of the Base64 policy', async (secret, signature) => {
    expect(await OssUtil.getSignature(secret)).toBe(signature);
    expect(await OssUtil.getSignature(secret)).toBe(
      crypto.createHmac('sha1', Buffer.from(secret, 'utf8')).update(OssUtil.policy).digest('base64'),
    );
  });
});

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256])('matches the standard encoding for %i random bytes', (length) => {
    const bytes = new Uint8Array(crypto.randomBytes(length));
    expect(Base64.encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('UploadOss.getUrl', () => {
  it.each([
    ['https://oss-cn-shenzhen.aliyuncs.com', 'https://B.oss-cn-shenzhen.aliyuncs.com'],
    ['http://oss-cn-shenzhen.aliyuncs.com', 'http://B.oss-cn-shenzhen.aliyuncs.com'],
    // Without a scheme: https, except to the hosts of this machine.
    ['oss-cn-shenzhen.aliyuncs.com', 'https://B.oss-cn-shenzhen.aliyuncs.com'],
    ['oss-cn-shenzhen.aliyuncs.com:443/x', 'https://B.oss-cn-shenzhen.aliyuncs.com:443/x'],
    ['localhost:8080', 'http://B.localhost:8080'],
    ['Store.LOCALHOST', 'http://B.Store.LOCALHOST'],
    ['localhost.example.com', 'https://B.localhost.example.com'],
    // An IP address has no sub-names: the bucket goes into the path.
    ['127.0.0.1', 'http://127.0.0.1/B'],
    ['10.0.2.2:8080', 'http://10.0.2.2:8080/B'],
    ['10.0.2.20', 'https://10.0.2.20/B'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/B'],
    ['http://[fd00::20]:8080/', 'http://[fd00::20]:8080/B'],
    // A name that resolves (a wildcard name for this machine's address) keeps the bucket in front.
    ['http://192.168.1.20.nip.io:8080', 'http://B.192.168.1.20.nip.io:8080'],
    ['https://a.example/https://', 'https://B.a.example/'],
    [undefined, 'https://B.'],
  ])('endpoint %p gives %s', (endpoint, url) => {
    expect(UploadOss.getUrl(new OssResponse({ endpoint, bucket: 'B' }))).toBe(url);
  });
});

describe('the object key', () => {
  const manager = TaskManager._getInstance();
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function keyAt(date: Date, random: number, path: string): string {
    jest.useFakeTimers({ now: date });
    jest.spyOn(Math, 'random').mockReturnValue(random);
    return manager._generateUploadFileName(path);
  }

  it.each([
    ['1 January, a path without a dot', new Date(2024, 0, 1, 0, 0, 0, 5), 0.25, '/data/photos/IMG_1', '-1-1/', '0.25'],
    [
      '5 July, an upper-case suffix',
      new Date(2023, 6, 5, 23, 59),
      0.123456789012345678,
      '/p/IMG.JPG',
      '2023-7-5/',
      '0.12345678901234568.JPG',
    ],
    [
      '31 December, a dotted directory',
      new Date(2025, 11, 31, 12),
      0.5,
      '/sdcard/my.photos/IMG',
      '2025-12-31/',
      '0.5.photos/IMG',
    ],
    ['a tiny random number', new Date(2024, 1, 29), 1.5e-7, 'a.b.png', '2024-2-29/', '0.00000015.png'],
    ['a random number of 0', new Date(2024, 1, 29), 0, 'x.webp', '2024-2-29/', '0.0.webp'],
  ])('%s', (_name, date, random, path, dayPart, tail) => {
    const key = keyAt(date, random, path);
    const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
    expect(key).toBe(`upload/${day}/${date.getTime()}${tail}`);
    expect(key).toContain(dayPart);
  });

  it('draws a fresh random number for each key', () => {
    const keys = new Set(Array.from({ length: 50 }, () => manager._generateUploadFileName('a.jpg')));
    expect(keys.size).toBe(50);
  });

  it.each([
    ['a.jpg', '.jpg'],
    ['/a/b/c', ''],
    ['/a.b/c', '.b/c'],
    ['file:///var/x/IMG.HEIC', '.HEIC'],
    ['archive.tar.gz', '.gz'],
    ['trailing.', '.'],
  ])('_getSuffix(%j) is %j', (path, suffix) => {
    expect(manager._getSuffix(path)).toBe(suffix);
  });
});
