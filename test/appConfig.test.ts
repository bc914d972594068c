import { checkReleaseSettings, devCleartextHosts, releasePlatforms } from '../app.config';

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

describe('the development hosts a debug build may reach over http', () => {
  const fixed = ['localhost', '127.0.0.1', '10.0.2.2'];
  it.each([
    ['unset: this machine only', undefined, []],
    ['a LAN address: that address, no sub-names', 'http://192.168.1.20:8080/api/', [{ host: '192.168.1.20', subdomains: false }]],
    [
      'a name that resolves: with its sub-names (the bucket hosts)',
      'http://192.168.1.20.nip.io:8080/api/',
      [{ host: '192.168.1.20.nip.io', subdomains: true }],
    ],
    ['an IPv6 address, without brackets', 'http://[fd00::20]:8080/api/', [{ host: 'fd00::20', subdomains: false }]],
    ['https: nothing more', 'https://svc.example.com/api/', []],
    ['a fixed host: nothing more', 'http://localhost:8080/api/', []],
    ['a sub-name of localhost: nothing more', 'http://morvix.localhost:8080/api/', []],
    ['not a URL: nothing more', 'svc.example.com', []],
  ])('%s', (_name, base, extra) => {
    const hosts = devCleartextHosts({ MORVIX_SERVICE_BASE_URL: base } as unknown as NodeJS.ProcessEnv);
    expect(hosts.map((h) => h.host).slice(0, 3)).toEqual(fixed);
    expect(hosts.slice(3)).toEqual(extra);
  });

  it('stops a build whose development host is no plain name, before it reaches the native configuration', () => {
    expect(() =>
      devCleartextHosts({ MORVIX_SERVICE_BASE_URL: 'http://a$(reboot)b:8080/api/' } as unknown as NodeJS.ProcessEnv),
    ).toThrow(/no plain host name or address/);
  });
});
