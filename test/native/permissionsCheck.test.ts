import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The check that `npm run test:prebuild` runs over the generated projects, here over a small
// generated-looking tree with what an unused picker plugin and a library's default text bring.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkPermissions } = require('../../.ci/check-permissions.cjs') as {
  checkPermissions(projectDir: string, repoRoot: string): string[];
};

const repoRoot = path.resolve(__dirname, '..', '..');
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function project(manifest: string, info: Record<string, string>, strings: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'permissions-'));
  made.push(dir);
  fs.mkdirSync(path.join(dir, 'android', 'app', 'src', 'main'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), manifest);
  fs.mkdirSync(path.join(dir, 'ios', 'Morvix'), { recursive: true });
  const entries = Object.entries(info).map(([key, text]) => `<key>${key}</key><string>${text}</string>`);
  fs.writeFileSync(
    path.join(dir, 'ios', 'Morvix', 'Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${entries.join('')}</dict></plist>`,
  );
  for (const [language, text] of Object.entries(strings)) {
    const lproj = path.join(dir, 'ios', 'Morvix', 'Supporting', `${language}.lproj`);
    fs.mkdirSync(lproj, { recursive: true });
    fs.writeFileSync(path.join(lproj, 'InfoPlist.strings'), text);
  }
  return dir;
}

const manifest = (permissions: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n  ')}
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
</manifest>`;

const photos = 'Morvix shows your photos so that you can choose the ones to restore.';
const languages = ['en', 'de', 'id', 'ja', 'ru', 'tr', 'zh-Hans', 'zh-Hant'];
const translated = (language: string) =>
  `NSPhotoLibraryUsageDescription = "${language === 'en' ? photos : `${language}: ${photos}`}";\n`;

describe('the permissions check of the native projects', () => {
  it('passes what the app uses, in its words and every language', () => {
    const dir = project(
      manifest(['INTERNET', 'READ_MEDIA_IMAGES']),
      { NSPhotoLibraryUsageDescription: photos },
      Object.fromEntries(languages.map((l) => [l, translated(l)])),
    );
    expect(checkPermissions(dir, repoRoot)).toEqual([]);
  });

  it('names each permission and purpose text the app does not use, generic texts and missing translations', () => {
    const strings = Object.fromEntries(languages.filter((l) => l !== 'ja').map((l) => [l, translated(l)]));
    strings.de = `NSPhotoLibraryUsageDescription = "${photos}";\n`;
    const dir = project(
      manifest(['INTERNET', 'CAMERA', 'READ_MEDIA_VIDEO']),
      {
        NSPhotoLibraryUsageDescription: photos,
        NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera',
      },
      strings,
    );
    const failures = checkPermissions(dir, repoRoot).join('\n');
    expect(failures).toMatch(/android: android\.permission\.CAMERA \(from the app\) is not one the app uses/);
    expect(failures).toMatch(/android\.permission\.READ_MEDIA_VIDEO \(from the app\) is not one/);
    expect(failures).toMatch(/NSCameraUsageDescription is not a purpose the app has/);
    expect(failures).toMatch(/NSCameraUsageDescription is not in the app's own words/);
    expect(failures).toMatch(/no ja\.lproj\/InfoPlist\.strings/);
    expect(failures).toMatch(/ios de: NSPhotoLibraryUsageDescription is the English text/);
    expect(failures).not.toMatch(/INTERNET|RECORD_AUDIO/);
  });
});
