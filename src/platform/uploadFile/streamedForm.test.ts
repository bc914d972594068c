import { streamedFormRequest } from './streamedForm';

const FIELDS: [string, string][] = [
  ['key', 'upload/2024-1-1/1700.5.JPG'],
  ['policy', 'eyJleHBpcmF0aW9uIjoiMjAzMCJ9'],
  ['OSSAccessKeyId', 'KEY-ID'],
  ['success_action_status', '200'],
  ['signature', 'c2lnbg=='],
];

const part = (fileUri: string, field = 'file') => ({ fileUri, field, contentType: 'application/octet-stream' });

describe("iOS's upload task request", () => {
  it('carries every field as a parameter, the file part by its field and type', () => {
    expect(streamedFormRequest(FIELDS, part('file:///var/mobile/Caches/uploads/upload-1-1.HEIC'))).toEqual({
      fileUri: 'file:///var/mobile/Caches/uploads/upload-1-1.HEIC',
      fieldName: 'file',
      mimeType: 'application/octet-stream',
      parameters: Object.fromEntries(FIELDS),
    });
  });

  it.each([
    ['a file name with spaces and a hash, encoded in the URI', FIELDS, part('file:///a/My%20Album%231.jpg'), true],
    ['a file name that is not ASCII', FIELDS, part('file:///a/%C3%A9t%C3%A9.jpg'), true],
    ['a file name with a quote', FIELDS, part('file:///a/say%22cheese%22.jpg'), false],
    ['a file name with a backslash', FIELDS, part('file:///a/a%5Cb.jpg'), false],
    ['a file name with a line break', FIELDS, part('file:///a/a%0D%0Ab.jpg'), false],
    ['a URI that does not decode', FIELDS, part('file:///a/100%.jpg'), false],
    ['a URI without a file name', FIELDS, part('file:///a/'), false],
    ['two fields of one name', [...FIELDS, ['key', 'other']], part('file:///a/p.jpg'), false],
    ['a text field named as the file part', [...FIELDS, ['file', 'x']], part('file:///a/p.jpg'), false],
    ['a field name with a quote', [['a"b', 'x']], part('file:///a/p.jpg'), false],
  ] as const)('%s: sent by the task %p', (_name, fields, filePart, streamed) => {
    expect(streamedFormRequest(fields, filePart) !== undefined).toBe(streamed);
  });
});
