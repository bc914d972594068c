import { addressSuffix, localIsoTimestamp, temporaryFileName } from './temporaryFileName';

describe('temporary file names', () => {
  it('start with the local date and time in ISO form, with milliseconds and no zone', () => {
    const at = new Date(2026, 11, 20, 8, 5, 3, 7);
    expect(localIsoTimestamp(at)).toBe('2026-12-20T08:05:03.007');
    expect(temporaryFileName('http://h/a.png', at)).toMatch(/^2026-12-20T08:05:03\.007(\d{3})?\.png$/);
  });

  it.each([
    ['http://b.oss-cn-shenzhen.localhost/r/a.png', '.png'],
    ['http://b.example/r/a.png?x-oss-process=image/resize,m_fill,h_70,w_70', '.png?x-oss-process=image_resize,m_fill,h_70,w_70'],
    ['http://b.example/r/a.jpeg?v=1', '.jpeg?v=1'],
    ['no dot at all', ''],
    // The last dot is in the host: what follows holds slashes, which must not make directories.
    ['http://b.example/r/result', '.example_r_result'],
  ])('take the suffix of %p as %p', (url, suffix) => {
    expect(addressSuffix(url)).toBe(suffix);
  });

  it('differ for two downloads in the same millisecond, by the microseconds appended', () => {
    const at = new Date(2026, 11, 20, 8, 5, 3, 7);
    const first = temporaryFileName('http://h/a.png', at);
    const second = temporaryFileName('http://h/b.png', at);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^2026-12-20T08:05:03\.007\d{3}\.png$/);
  });
});
