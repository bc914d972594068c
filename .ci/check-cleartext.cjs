// Checks the generated native projects (run from the folder that holds android/
// and ios/): release builds allow no cleartext traffic, development builds
// allow it only to this machine's hosts and to the development machine that
// MORVIX_SERVICE_BASE_URL pointed the build at (the same environment as the
// prebuild's).
const fs = require('node:fs');
const path = require('node:path');
const plist = require('@expo/plist').default;
require('tsx/cjs');
const { devCleartextHosts, IOS_DEBUG_NETWORK_PHASE } = require('../app.config.ts');

const failures = [];
const fail = (message) => failures.push(message);
const read = (file) => fs.readFileSync(file, 'utf8');
const DEV_HOSTS = devCleartextHosts(process.env)
  .map((entry) => `${entry.host} subdomains=${entry.subdomains}`)
  .sort();

// Android: the main manifest is the release manifest (no release-only one may loosen it).
const src = path.join('android', 'app', 'src');
const main = read(path.join(src, 'main', 'AndroidManifest.xml'));
if (!/<application\b[^>]*android:usesCleartextTraffic="false"/.test(main)) fail('main manifest: cleartext is not switched off');
if (/android:networkSecurityConfig=/.test(main)) fail('main manifest: names a network security configuration');
for (const variant of fs.readdirSync(src)) {
  const manifest = path.join(src, variant, 'AndroidManifest.xml');
  if (variant === 'main' || !fs.existsSync(manifest)) continue;
  const text = read(manifest);
  if (/usesCleartextTraffic="true"/.test(text)) fail(`${variant} manifest: allows cleartext to every host`);
  if (!variant.startsWith('debug')) {
    if (/networkSecurityConfig|usesCleartextTraffic/.test(text)) fail(`${variant} manifest: changes the cleartext rules`);
    continue;
  }
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(text))
    fail(`${variant} manifest: no development network configuration`);
  const configFile = path.join(src, variant, 'res', 'xml', 'network_security_config.xml');
  if (!fs.existsSync(configFile)) {
    fail(`${variant}: ${configFile} is missing`);
    continue;
  }
  const config = read(configFile);
  if (!/<base-config cleartextTrafficPermitted="false"/.test(config)) fail(`${variant}: cleartext is not off by default`);
  const hosts = [...config.matchAll(/<domain\b[^>]*includeSubdomains="(true|false)"[^>]*>([^<]+)<\/domain>/g)]
    .map((m) => `${m[2].trim()} subdomains=${m[1]}`)
    .sort();
  if (JSON.stringify(hosts) !== JSON.stringify(DEV_HOSTS)) fail(`${variant}: cleartext hosts are ${hosts.join(', ')}`);
}

// iOS: the Info.plist carries no App Transport Security exception; Debug builds get theirs from a build step.
const iosDir = fs.readdirSync('ios').find((name) => fs.existsSync(path.join('ios', name, 'Info.plist')) && !/Share/i.test(name));
if (!iosDir) fail('ios: no app Info.plist');
else {
  const info = plist.parse(read(path.join('ios', iosDir, 'Info.plist')));
  const ats = info.NSAppTransportSecurity ?? {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) fail(`ios Info.plist: ${key} is on`);
  }
  if (ats.NSExceptionDomains) fail(`ios Info.plist: exception domains ${Object.keys(ats.NSExceptionDomains).join(', ')}`);
  const project = fs.readdirSync('ios').find((name) => name.endsWith('.xcodeproj'));
  const pbx = project ? read(path.join('ios', project, 'project.pbxproj')) : '';
  if (!pbx.includes(IOS_DEBUG_NETWORK_PHASE) || !pbx.includes('$CONFIGURATION\\" = \\"Debug')) {
    fail('ios project: no Debug-only step for http to the development hosts');
  }
  for (const entry of devCleartextHosts(process.env)) {
    if (!pbx.includes(`NSExceptionDomains:${entry.host}:NSIncludesSubdomains bool ${entry.subdomains}`))
      fail(`ios project: the Debug step does not allow http to ${entry.host}`);
  }
}

if (failures.length > 0) {
  console.error(`cleartext rules of the native projects:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(`cleartext: none in release builds; development builds only to ${DEV_HOSTS.map((h) => h.split(' ')[0]).join(', ')}`);
