import { byteSizeText } from './ByteSize';

describe('byteSizeText', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1024 * 1024, '1 MB'],
    [1025 * 1024, '1 MB'],
    [1024 * 1024 + 1, '1.00 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [1024 ** 4 + 1, '1.00 TB'],
    [2048 * 1024 ** 5, '2048 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });
});
