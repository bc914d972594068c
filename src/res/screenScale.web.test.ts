import { atScreenScale } from './screenScale.web';

describe('atScreenScale on the web', () => {
  // As the web export makes them: the 1x file, the size in points, and the address as its text.
  const files = {
    icon: {
      uri: '/assets/images/ic_home.0123456789abcdef0123456789abcdef.png',
      width: 22,
      height: 22,
      toString() {
        return this.uri;
      },
    },
    photo: { uri: '/assets/images/j1-before.0123456789abcdef0123456789abcdef.jpg', width: 640, height: 480 },
  };
  const original = globalThis.devicePixelRatio;
  afterEach(() => {
    globalThis.devicePixelRatio = original;
  });

  it.each([
    [1, '.png'],
    [1.75, '@2x.png'],
    [2, '@2x.png'],
    [2.625, '@3x.png'],
    [4, '@3x.png'],
  ])('at a pixel ratio of %s takes the PNG’s %s file, at the same size, and leaves photos alone', (ratio, suffix) => {
    globalThis.devicePixelRatio = ratio;
    const scaled = atScreenScale(files);
    expect(scaled.icon).toMatchObject({
      uri: `/assets/images/ic_home.0123456789abcdef0123456789abcdef${suffix}`,
      width: 22,
      height: 22,
    });
    expect(String(scaled.icon)).toBe(scaled.icon.uri);
    expect(scaled.photo).toEqual(files.photo);
  });
});
