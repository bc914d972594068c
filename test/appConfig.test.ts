import { checkReleaseSettings, releasePlatforms } from '../app.config';

describe('the release build check', () => {
  it.each([
    [
      ['export', '--platform', 'android', '--platform', 'ios'],
      ['android', 'ios'],
    ],
    [['export', '--platform=web'], ['web']],
    [['export'], ['android', 'ios', 'web']],
    [['export', '--dev', '--platform', 'android'], []],
    // What Android's and iOS's release builds run, and their debug builds.
    [['export:embed', '--platform', 'android', '--dev', 'false'], ['android']],
    [['export:embed', '--platform', 'ios', '--dev', 'true'], []],
    [['export:embed', '--platform', 'ios'], []],
    [['start'], []],
    [['prebuild', '--platform', 'all'], []],
    [['config', '--json'], []],
  ])('%j bundles for release: %j', (args, platforms) => {
    expect(releasePlatforms(['node', 'expo', ...args])).toEqual(platforms);
  });

  it.each([
    [
      'a phone release without its service stops',
      ['export', '-p', 'android'],
      {},
      /release build for android needs its service: set MORVIX_SERVICE_BASE_URL/,
    ],
    ['a release of every platform without its service stops', ['export'], {}, /android and ios/],
    [
      'a phone release with its service goes on',
      ['export:embed', '--platform', 'ios', '--dev', 'false'],
      { MORVIX_SERVICE_BASE_URL: 'https://svc.example.com/api/' },
      undefined,
    ],
    ['a web release goes on: it talks to the origin it is served from', ['export', '--platform', 'web'], {}, undefined],
    ['a development build goes on', ['start', '--android'], {}, undefined],
  ])('%s', (_name, args, env, error) => {
    const check = () => checkReleaseSettings(['node', 'expo', ...args], env as NodeJS.ProcessEnv);
    if (error) expect(check).toThrow(error);
    else expect(check).not.toThrow();
  });
});
