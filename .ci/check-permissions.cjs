// Checks the generated native projects (run from the folder that holds android/
// and ios/) against what the app uses: every Android permission that the app's
// manifest or a native library's manifest asks for, and every iOS purpose text,
// must be one the app needs, for a reason written down here, by a module the
// app's code actually imports. Each purpose text is the app's own (no library
// default) and is translated into every language of the app's catalogue.
const fs = require('node:fs');
const path = require('node:path');
const plist = require('@expo/plist').default;

/**
 * Android permissions the app uses. `imports`: modules of which one must be
 * imported from src/ for the permission to be needed; `dependency`: a package
 * that needs it without being imported (a build-time tool).
 */
const ANDROID = {
  'android.permission.INTERNET': { why: 'the service, the object store, results', imports: ['axios', 'expo-image'] },
  'android.permission.ACCESS_NETWORK_STATE': {
    why: 'the connectivity state behind the network-error page',
    imports: ['@react-native-community/netinfo'],
  },
  'android.permission.ACCESS_WIFI_STATE': {
    why: 'read by NetInfo with the connectivity state',
    imports: ['@react-native-community/netinfo'],
  },
  'android.permission.READ_MEDIA_IMAGES': { why: 'the photo picker (Android 13+)', imports: ['expo-media-library'] },
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': {
    why: 'the picker with access to selected photos only (Android 14+)',
    imports: ['expo-media-library'],
  },
  'android.permission.READ_EXTERNAL_STORAGE': { why: 'the photo picker up to Android 12', imports: ['expo-media-library'] },
  'android.permission.WRITE_EXTERNAL_STORAGE': { why: 'saving results up to Android 12', imports: ['expo-media-library'] },
};

/** iOS purpose texts the app uses, by Info.plist key. */
const IOS = {
  NSPhotoLibraryUsageDescription: { why: 'the photo picker, albums on saving', imports: ['expo-media-library'] },
  NSPhotoLibraryAddUsageDescription: { why: 'saving results into the library', imports: ['expo-media-library'] },
  NSLocalNetworkUsageDescription: {
    why: 'a development build reaching the bundler and the local service (removed from other builds)',
    dependency: 'expo-dev-client',
  },
};

/** The iOS localisation of each table of the app's message catalogue (`messages_<name>.ts`). */
const CATALOGUE_LANGUAGES = {
  en: 'en',
  de: 'de',
  id_ID: 'id',
  ja: 'ja',
  ru: 'ru',
  tr: 'tr',
  zh_CN: 'zh-Hans',
  zh_Hant_TW: 'zh-Hant',
};

/** Words of the libraries' own purpose texts, which say nothing about this app. */
const GENERIC = /\$\(PRODUCT_NAME\)|\bExpo\b|^Allow /;

function walk(dir, keep, out = []) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'build' && entry.name !== 'Pods') walk(full, keep, out);
    } else if (keep(full)) out.push(full);
  }
  return out;
}

/** Permissions a manifest asks for, leaving out the ones it removes from the merged manifest. */
function requestedPermissions(manifestText) {
  const names = [];
  for (const m of manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attributes = m[1];
    if (/tools:node="remove"/.test(attributes)) continue;
    const name = /android:name="([^"]+)"/.exec(attributes);
    if (name) names.push(name[1]);
  }
  return names;
}

/** The main manifests of the installed native libraries: what the build merges into the app's. */
function libraryManifests(nodeModules) {
  const manifests = [];
  if (!fs.existsSync(nodeModules)) return manifests;
  for (const entry of fs.readdirSync(nodeModules)) {
    const packages = entry.startsWith('@')
      ? fs.readdirSync(path.join(nodeModules, entry)).map((name) => path.join(entry, name))
      : [entry];
    for (const name of packages) {
      const manifest = path.join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) manifests.push({ name, manifest });
    }
  }
  return manifests;
}

/** The modules that the app's code imports (bare specifiers, package name only). */
function importedPackages(srcDir) {
  const found = new Set();
  for (const file of walk(srcDir, (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*)'([^'.@][^']*|@[^'/]+\/[^']+)'/g)) {
      const spec = m[1];
      found.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
    }
  }
  return found;
}

function usedBy(rule, imported, dependencies) {
  if (rule.dependency) return dependencies.has(rule.dependency);
  return rule.imports.some((name) => imported.has(name));
}

/**
 * The failures of the projects generated in `projectDir` for the sources in
 * `repoRoot` (its src/, package.json, node_modules/ and catalogue).
 */
function checkPermissions(projectDir, repoRoot) {
  const failures = [];
  const imported = importedPackages(path.join(repoRoot, 'src'));
  const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const dependencies = new Set(Object.keys(pkg.dependencies ?? {}));

  // Android: the app's manifest and what every native library adds to it.
  const sources = [{ name: 'the app', manifest: path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml') }];
  sources.push(...libraryManifests(path.join(repoRoot, 'node_modules')));
  const removed = new Set();
  const appManifest = fs.readFileSync(sources[0].manifest, 'utf8');
  for (const m of appManifest.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1]);
    if (name && /tools:node="remove"/.test(m[1])) removed.add(name[1]);
  }
  for (const { name, manifest } of sources) {
    for (const permission of requestedPermissions(fs.readFileSync(manifest, 'utf8'))) {
      if (removed.has(permission)) continue;
      const rule = ANDROID[permission];
      if (!rule) failures.push(`android: ${permission} (from ${name}) is not one the app uses`);
      else if (!usedBy(rule, imported, dependencies))
        failures.push(
          `android: ${permission} (${rule.why}) is asked for, but nothing in src/ imports ${rule.imports.join(' or ')}`,
        );
    }
  }

  // iOS: every purpose text of every target, and its translations.
  const infoPlists = walk(path.join(projectDir, 'ios'), (f) => /Info\.plist$/.test(f));
  let appTexts;
  for (const file of infoPlists) {
    const info = plist.parse(fs.readFileSync(file, 'utf8'));
    const where = path.relative(projectDir, file);
    for (const [key, text] of Object.entries(info)) {
      if (!key.endsWith('UsageDescription')) continue;
      const rule = IOS[key];
      if (!rule) failures.push(`${where}: ${key} is not a purpose the app has`);
      else if (!usedBy(rule, imported, dependencies))
        failures.push(
          `${where}: ${key} (${rule.why}) is set, but the app does not use ${rule.dependency ?? rule.imports.join(' or ')}`,
        );
      if (typeof text !== 'string' || text.trim() === '' || GENERIC.test(text))
        failures.push(`${where}: ${key} is not in the app's own words: "${text}"`);
    }
    if (info.NSPhotoLibraryUsageDescription !== undefined) appTexts = info;
  }
  // A development build's purpose text must not reach other builds: a build step takes it out.
  if (appTexts?.NSLocalNetworkUsageDescription !== undefined) {
    const project = fs.readdirSync(path.join(projectDir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
    const pbx = project ? fs.readFileSync(path.join(projectDir, 'ios', project, 'project.pbxproj'), 'utf8') : '';
    if (!pbx.includes('Delete :NSLocalNetworkUsageDescription'))
      failures.push('ios: NSLocalNetworkUsageDescription is not taken out of release builds');
  }
  if (!appTexts) failures.push('ios: no app Info.plist with its purpose texts');
  else {
    const keys = Object.keys(appTexts).filter((key) => key.endsWith('UsageDescription'));
    const tables = fs
      .readdirSync(path.join(repoRoot, 'src', 'generated', 'intl'))
      .map((file) => /^messages_(.+)\.ts$/.exec(file)?.[1])
      .filter((name) => name && name !== 'all');
    const strings = walk(path.join(projectDir, 'ios'), (f) => f.endsWith(`.lproj${path.sep}InfoPlist.strings`));
    for (const table of tables) {
      const language = CATALOGUE_LANGUAGES[table];
      if (!language) {
        failures.push(`ios: the catalogue's table ${table} has no iOS localisation here`);
        continue;
      }
      const file = strings.find((f) => path.basename(path.dirname(f)) === `${language}.lproj`);
      if (!file) {
        failures.push(`ios: no ${language}.lproj/InfoPlist.strings for the catalogue's table ${table}`);
        continue;
      }
      const text = fs.readFileSync(file, 'utf8');
      for (const key of keys) {
        const entry = new RegExp(`^${key} = "((?:[^"\\\\]|\\\\.)+)";$`, 'm').exec(text);
        if (!entry) failures.push(`ios ${language}: ${key} has no translation`);
        else if (language !== 'en' && entry[1] === appTexts[key]) failures.push(`ios ${language}: ${key} is the English text`);
      }
    }
  }
  return failures;
}

module.exports = { checkPermissions, ANDROID, IOS };

if (require.main === module) {
  const failures = checkPermissions(process.cwd(), path.resolve(__dirname, '..'));
  if (failures.length > 0) {
    console.error(`permissions and purpose texts of the native projects:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('permissions: only the ones the app uses; purpose texts in its own words, in every language');
}
