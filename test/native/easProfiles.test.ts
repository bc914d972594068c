/**
 * eas.json checked offline against the shape EAS Build reads (the keys and
 * values of its schema that this project uses; an unknown key there is a typo
 * EAS would reject), and against what the profiles are for: a development
 * build a developer installs on a phone (Android APK, iOS internal
 * distribution), one for the emulator and simulator, and release builds that
 * carry no development client and no plain-http service.
 */
import fs from 'node:fs';
import path from 'node:path';

type Json = Record<string, unknown>;

const root = path.resolve(__dirname, '..', '..');
const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as Json;
const build = eas.build as Record<string, Json>;

const COMMON = [
  'extends',
  'developmentClient',
  'distribution',
  'env',
  'channel',
  'node',
  'autoIncrement',
  'credentialsSource',
  'environment',
];
const PLATFORM_COMMON = [
  'developmentClient',
  'distribution',
  'env',
  'autoIncrement',
  'image',
  'resourceClass',
  'credentialsSource',
];
const ANDROID = [...PLATFORM_COMMON, 'buildType', 'gradleCommand', 'withoutCredentials', 'artifactPath'];
const IOS = [...PLATFORM_COMMON, 'simulator', 'buildConfiguration', 'enterpriseProvisioning', 'scheme'];
const ENUMS: Record<string, readonly unknown[]> = {
  distribution: ['store', 'internal'],
  buildType: ['apk', 'app-bundle'],
  credentialsSource: ['local', 'remote'],
  buildConfiguration: ['Debug', 'Release'],
};

/** The shape failures of one profile or platform section. */
function shapeFailures(where: string, section: Json, allowed: readonly string[]): string[] {
  const failures: string[] = [];
  for (const [key, value] of Object.entries(section)) {
    if (!allowed.includes(key)) failures.push(`${where}: unknown key "${key}"`);
    else if (ENUMS[key] && !ENUMS[key].includes(value)) failures.push(`${where}: ${key} is ${JSON.stringify(value)}`);
    else if ((key === 'developmentClient' || key === 'simulator') && typeof value !== 'boolean')
      failures.push(`${where}: ${key} is no boolean`);
    else if (key === 'env' && !Object.values(value as Json).every((v) => typeof v === 'string'))
      failures.push(`${where}: env holds a non-string`);
  }
  return failures;
}

/** A profile with its `extends` chain folded in, platform sections merged key by key. */
function resolved(name: string, seen: string[] = []): Json {
  if (seen.includes(name)) throw new Error(`extends loops: ${[...seen, name].join(' → ')}`);
  const profile = build[name];
  if (!profile) throw new Error(`no profile "${name}"`);
  const base = typeof profile.extends === 'string' ? resolved(profile.extends, [...seen, name]) : {};
  const merged: Json = { ...base, ...profile };
  for (const platform of ['android', 'ios']) merged[platform] = { ...(base[platform] as Json), ...(profile[platform] as Json) };
  return merged;
}

/** The service a build of `profile` on `platform` is pointed at, if the profile names one. */
function serviceOf(profile: Json, platform: 'android' | 'ios'): string | undefined {
  return (
    (((profile[platform] as Json).env as Json | undefined)?.MORVIX_SERVICE_BASE_URL as string | undefined) ??
    ((profile.env as Json | undefined)?.MORVIX_SERVICE_BASE_URL as string | undefined)
  );
}

describe('eas.json', () => {
  it('has the shape EAS Build reads', () => {
    const failures = Object.keys(eas)
      .filter((key) => !['cli', 'build', 'submit'].includes(key))
      .map((key) => `unknown top-level key "${key}"`);
    for (const [name, profile] of Object.entries(build)) {
      failures.push(...shapeFailures(name, profile, [...COMMON, 'android', 'ios']));
      if (profile.android) failures.push(...shapeFailures(`${name}.android`, profile.android as Json, ANDROID));
      if (profile.ios) failures.push(...shapeFailures(`${name}.ios`, profile.ios as Json, IOS));
      expect(() => resolved(name)).not.toThrow();
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['development', false],
    ['development-simulator', true],
  ])('%s: a debug build with the development client, an APK, iOS for the %s simulator', (name, simulator) => {
    const profile = resolved(name);
    expect(profile).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(profile.android).toMatchObject({ buildType: 'apk', gradleCommand: ':app:assembleDebug' });
    expect(profile.ios).toMatchObject({ buildConfiguration: 'Debug', simulator });
    // Android reaches the computer through `adb reverse`; an iPhone by the address Metro serves from.
    expect(serviceOf(profile, 'android')).toBe('http://localhost:8080/api/');
    if (!simulator) expect(serviceOf(profile, 'ios')).toBeUndefined();
  });

  it.each(['preview', 'production'])('%s: a release build without the development client or a plain-http service', (name) => {
    const profile = resolved(name);
    expect(profile.developmentClient).not.toBe(true);
    expect((profile.ios as Json).buildConfiguration).not.toBe('Debug');
    for (const platform of ['android', 'ios'] as const) expect(serviceOf(profile, platform) ?? 'https://').toMatch(/^https:\/\//);
  });

  it('goes with the development client installed and configured', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Json };
    const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
    expect(pkg.dependencies['expo-dev-client']).toBeDefined();
    expect(app.expo.plugins.some((p) => p === 'expo-dev-client' || (Array.isArray(p) && p[0] === 'expo-dev-client'))).toBe(true);
  });
});
