import { getHomePageRouterName, setAndroidSdkLevel, showsSplashFirst } from './homeRoute';

describe('first page', () => {
  afterEach(() => setAndroidSdkLevel(undefined));

  it.each([
    ['iOS and web (no API level)', undefined, false, '/'],
    ['Android 12 (API 31)', 31, false, '/'],
    ['Android 14 (API 34)', 34, false, '/'],
    ['Android 11 (API 30)', 30, true, '/home/index'],
    ['Android 7 (API 24)', 24, true, '/home/index'],
  ])('%s: splash first = %s, main tabs under %s', (_name, level, splash, home) => {
    setAndroidSdkLevel(level);
    expect(showsSplashFirst()).toBe(splash);
    expect(getHomePageRouterName()).toBe(home);
  });
});
