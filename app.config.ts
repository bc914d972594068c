import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, withInfoPlist, withXcodeProject } from 'expo/config-plugins';

/**
 * Hosts a development build may reach over plain http: this machine as the
 * emulator, the simulator or `adb reverse` sees it. Release builds reach none.
 */
export const DEV_CLEARTEXT_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The name of the iOS build step that allows http to localhost in Debug builds only. */
export const IOS_DEBUG_ATS_PHASE = 'Allow http to localhost (Debug only)';

const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds only: plain http to this machine (the local service, the bundler), nowhere else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEV_CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="${host === 'localhost'}">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

const CLEARTEXT_ALL = /\s*android:usesCleartextTraffic="true"/;
const CLEARTEXT_REPLACE = /\s*tools:replace="android:usesCleartextTraffic"/;

/**
 * Android: the release manifest says no to cleartext outright; the debug
 * manifests (the template allows http to every host there) point at a network
 * security configuration that allows it only to the development hosts.
 */
function withCleartextOnlyInDevelopment(config: ExpoConfig): ExpoConfig {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('the Android manifest has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    delete application.$['android:networkSecurityConfig'];
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of ['debug', 'debugOptimized']) {
        const manifest = path.join(src, variant, 'AndroidManifest.xml');
        if (!fs.existsSync(manifest)) continue;
        const text = fs.readFileSync(manifest, 'utf8');
        const next = text
          .replace(CLEARTEXT_ALL, ' android:networkSecurityConfig="@xml/network_security_config"')
          .replace(CLEARTEXT_REPLACE, '');
        if (!next.includes('@xml/network_security_config')) {
          throw new Error(`${variant} manifest: no <application> to give the development network configuration`);
        }
        fs.writeFileSync(manifest, next);
        const xml = path.join(src, variant, 'res', 'xml');
        fs.mkdirSync(xml, { recursive: true });
        fs.writeFileSync(path.join(xml, 'network_security_config.xml'), DEBUG_NETWORK_CONFIG);
      }
      return mod;
    },
  ]);
  return config;
}

// PlistBuddy adds one level at a time; an entry that is already there is left as it is.
const IOS_DEBUG_ATS_SCRIPT = [
  'if [ "$CONFIGURATION" = "Debug" ]; then',
  '  plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  '  ats=":NSAppTransportSecurity"',
  '  for entry in "$ats dict" "$ats:NSExceptionDomains dict" "$ats:NSExceptionDomains:localhost dict" \\',
  '      "$ats:NSExceptionDomains:localhost:NSExceptionAllowsInsecureHTTPLoads bool true" \\',
  '      "$ats:NSExceptionDomains:localhost:NSIncludesSubdomains bool true"; do',
  '    /usr/libexec/PlistBuddy -c "Add $entry" "$plist" 2>/dev/null || true',
  '  done',
  'fi',
].join('\n');

/**
 * iOS: the Info.plist carries no App Transport Security exception (the
 * template allows local networking in every build); a build step adds an
 * http exception for localhost to the built Info.plist of Debug builds only.
 * Connections to IP addresses such as 127.0.0.1 are outside ATS anyway.
 */
function withAtsOnlyInDevelopment(config: ExpoConfig): ExpoConfig {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return mod;
  });
  config = withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const target = project.getFirstTarget().uuid;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && String((phase as { name?: string }).name).includes(IOS_DEBUG_ATS_PHASE),
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', IOS_DEBUG_ATS_PHASE, target, {
        shellPath: '/bin/sh',
        shellScript: IOS_DEBUG_ATS_SCRIPT,
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        outputPaths: [],
      });
    }
    return mod;
  });
  return config;
}

/**
 * The platforms that this run of the Expo CLI bundles for release, from its
 * command line: `expo export` (a release unless `--dev`) and `expo export:embed`
 * (what Android's and iOS's release builds run, with `--dev false`). Empty for
 * every other command and for development bundles. `export` without
 * `--platform` bundles every platform of the app.
 */
export function releasePlatforms(argv: readonly string[]): string[] {
  const command = argv.find((arg) => arg === 'export' || arg === 'export:embed');
  if (!command) return [];
  const devAt = argv.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  let dev = command === 'export:embed';
  if (devAt >= 0) {
    const flag = argv[devAt];
    const value = flag.includes('=') ? flag.split('=')[1] : argv[devAt + 1];
    dev = value !== 'false';
  }
  if (dev) return [];
  const platforms: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 ? platforms : ['android', 'ios', 'web'];
}

/**
 * A release bundle for a phone must know its service: without one it would
 * silently talk to http://localhost:8080. The web build may leave it unset,
 * because it then talks to the origin it is served from.
 */
export function checkReleaseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): void {
  const phones = releasePlatforms(argv).filter((platform) => platform === 'android' || platform === 'ios' || platform === 'all');
  if (phones.length === 0 || (env.MORVIX_SERVICE_BASE_URL ?? '') !== '') return;
  throw new Error(
    `A release build for ${phones.join(' and ')} needs its service: set MORVIX_SERVICE_BASE_URL ` +
      '(for example https://svc.example.com/api/) when building. See "Building for a real deployment" in README.md.',
  );
}

// Deployment settings come from the environment at build time; unset ones
// fall back to defaults that point at the local restoration service.
export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.argv, process.env);
  const withSettings: ExpoConfig = {
    ...(config as ExpoConfig),
    extra: {
      ...config.extra,
      serviceBaseUrl: process.env.MORVIX_SERVICE_BASE_URL,
      webRoot: process.env.MORVIX_WEB_ROOT,
      storageConfigUrl: process.env.MORVIX_STORAGE_CONFIG_URL,
      supportEmail: process.env.MORVIX_SUPPORT_EMAIL,
      serviceWebAddress: process.env.MORVIX_SERVICE_WEB_ADDRESS,
      homePageUrl: process.env.MORVIX_HOME_PAGE_URL,
      bridgeChannel: process.env.MORVIX_BRIDGE_CHANNEL,
    },
  };
  return withAtsOnlyInDevelopment(withCleartextOnlyInDevelopment(withSettings));
};
