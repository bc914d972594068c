import { LivePhoto } from '@/bean/task/LivePhoto';
import { TaskConfigEntity } from '@/bean/task/TaskConfigEntity';
import { TaskOriginDetail } from '@/bean/task/TaskOriginDetail';
import { TaskOutputEntity } from '@/bean/task/TaskOutputEntity';
import { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { S } from '@/generated/l10n';

import {
  _getConfigText,
  getDisplayConfig,
  getDisplayImageUrl,
  getDisplaySize,
  getTaskImages,
  taskItemDescription,
  taskItemKindOf,
} from './taskItemTexts';

const detail = (config?: TaskConfigEntity) =>
  new TaskOriginDetail({ path: 'file:///p/a.jpg' }, 4000, 3000, 1536, 'a.jpg', config);

beforeAll(() => S.load({ languageCode: 'en' }));

describe('row kind', () => {
  it.each([
    ['new', true, 'new'],
    ['new', false, 'waiting'],
    ['process', true, 'progress'],
    ['process', false, 'waiting'],
    ['success', true, 'complete'],
    ['success', false, 'complete'],
    ['error', true, 'retry'],
    ['error', false, 'retry'],
    ['queued', true, undefined],
    [undefined, false, undefined],
  ])('status %s, local photo %s: %s', (status, local, kind) => {
    const record = new TaskRecordEntity({ status, originDetail: local ? detail() : undefined });
    expect(taskItemKindOf(record)).toBe(kind);
  });
});

describe('option and size texts', () => {
  it.each([
    [{ style: 'photo' }, 'Lossless Enlarge 4X'],
    [{ style: 'art', color: 'ok' }, 'Lossless Enlarge 4X,Colorize'],
    [{ style: 'photo_mid', scratch: 'ok', livephoto: 'auto' }, 'Lossless Enlarge 2X,Repair Scratched Photo,Magic Photo'],
    [{ style: 'photo_slim', scratch: '', color: '', livephoto: '' }, 'AI Enlarge'],
    [{ style: 'other', color: 'ok' }, 'Colorize'],
    [{}, ''],
  ])('%j reads "%s"', (fields, text) => {
    expect(_getConfigText(S.current, new TaskConfigEntity(fields))).toBe(text);
  });

  it('a photo of this device shows the options chosen for it; size only for local photos', () => {
    const conf = new TaskConfigEntity({ style: 'photo' });
    const local = new TaskRecordEntity({ originDetail: detail(new TaskConfigEntity({ style: 'photo_slim' })) });
    expect(getDisplayConfig(S.current, local)).toBe('AI Enlarge');
    expect(getDisplaySize(local)).toBe('4000x3000px, 1.50 KB');
    const remote = new TaskRecordEntity({ conf });
    expect(getDisplayConfig(S.current, remote)).toBe('Lossless Enlarge 4X');
    expect(getDisplaySize(remote)).toBe('');
    expect(getDisplayConfig(S.current, new TaskRecordEntity())).toBe('');
  });
});

describe('addresses', () => {
  it('the thumbnail is the input photo, else the result, else nothing loadable', () => {
    const output = new TaskOutputEntity({ morvix: 'http://r/m.jpg' });
    expect(getDisplayImageUrl(new TaskRecordEntity({ conf: new TaskConfigEntity({ input: 'http://s/in.jpg' }), output }))).toBe(
      'http://s/in.jpg?x-oss-process=image/resize,m_fill,h_70,w_70',
    );
    expect(getDisplayImageUrl(new TaskRecordEntity({ output }))).toBe(
      'http://r/m.jpg?x-oss-process=image/resize,m_fill,h_70,w_70',
    );
    expect(getDisplayImageUrl(new TaskRecordEntity())).toBe('default');
  });

  it('the face row lists the faces, then the animated faces with their stills as thumbnails', () => {
    const output = new TaskOutputEntity({
      face: ['http://r/f1.jpg', 'http://r/f2.jpg'],
      livephoto: [new LivePhoto({ person: 'http://r/f1.jpg', livephoto: 'http://r/f1.mp4' }), new LivePhoto()],
    });
    expect(getTaskImages(new TaskRecordEntity({ output }))).toEqual([
      { url: 'http://r/f1.jpg', thumbUrl: 'http://r/f1.jpg?x-oss-process=image/resize,m_fill,h_30,w_30', isVideo: false },
      { url: 'http://r/f2.jpg', thumbUrl: 'http://r/f2.jpg?x-oss-process=image/resize,m_fill,h_30,w_30', isVideo: false },
      { url: 'http://r/f1.mp4', thumbUrl: 'http://r/f1.jpg?x-oss-process=image/resize,m_fill,h_30,w_30', isVideo: true },
      { url: '', thumbUrl: '?x-oss-process=image/resize,m_fill,h_30,w_30', isVideo: true },
    ]);
    expect(getTaskImages(new TaskRecordEntity({ output: new TaskOutputEntity() }))).toEqual([]);
  });
});

describe('what a screen reader hears', () => {
  it.each([
    [{ status: 'process', progress: 42 }, 'Processing 42 %, 4000x3000px, 1.50 KB, Lossless Enlarge 4X'],
    [
      { status: 'success', output: new TaskOutputEntity({ size: 1536 }) },
      'Success, 1.50 KB, 4000x3000px, 1.50 KB, Lossless Enlarge 4X',
    ],
    [{ status: 'error' }, 'Fail, 4000x3000px, 1.50 KB, Lossless Enlarge 4X'],
    [{ status: 'new' }, '4000x3000px, 1.50 KB, Lossless Enlarge 4X'],
  ])('%j', (fields, text) => {
    const record = new TaskRecordEntity({ ...fields, originDetail: detail(new TaskConfigEntity({ style: 'photo' })) });
    expect(taskItemDescription(S.current, record)).toBe(text);
  });
});
