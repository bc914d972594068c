import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, withInfoPlist, withXcodeProject } from 'expo/config-plugins';

/** A host that a development build may reach over plain http; a name may carry its sub-names. */
export interface CleartextHost {
  host: string;
  subdomains: boolean;
}

/**
 * Hosts every development build may reach over plain http: this machine as the
 * emulator, the simulator or `adb reverse` sees it. Release builds reach none.
 */
export const DEV_CLEARTEXT_HOSTS: readonly CleartextHost[] = [
  { host: 'localhost', subdomains: true },
  { host: '127.0.0.1', subdomains: false },
  { host: '10.0.2.2', subdomains: false },
];

/** The name of the iOS build step that sets up plain http to the development hosts in Debug builds only. */
export const IOS_DEBUG_NETWORK_PHASE = 'Development networking (Debug only)';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** Whether `host` is an IP address literal (IPv4, or IPv6 without its brackets). */
export function isIpAddress(host: string): boolean {
  return IPV4.test(host) || host.includes(':');
}

/**
 * The development machine that a build was pointed at with a plain-http
 * MORVIX_SERVICE_BASE_URL (a phone on the same network as the computer, say
 * http://192.168.1.20:8080/api/), when it is not already one of the fixed
 * development hosts. The same machine serves the bundle, so its every port is
 * allowed; a name brings its sub-names (the object store's bucket hosts).
 */
export function developmentHost(env: NodeJS.ProcessEnv): CleartextHost | undefined {
  const base = env.MORVIX_SERVICE_BASE_URL ?? '';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:') return undefined;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const covered = DEV_CLEARTEXT_HOSTS.some(
    (fixed) => fixed.host === host || (fixed.subdomains && host.endsWith(`.${fixed.host}`)),
  );
  if (host === '' || covered) return undefined;
  // The name goes into the Android network configuration and the iOS build step's script.
  if (!/^[a-z0-9.-]+$/.test(host) && !/^[0-9a-f:.]+$/.test(host)) {
    throw new Error(`MORVIX_SERVICE_BASE_URL names "${host}", which is no plain host name or address`);
  }
  return { host, subdomains: !isIpAddress(host) };
}

/** Every host a development build of this configuration may reach over plain http. */
export function devCleartextHosts(env: NodeJS.ProcessEnv): CleartextHost[] {
  const extra = developmentHost(env);
  return extra ? [...DEV_CLEARTEXT_HOSTS, extra] : [...DEV_CLEARTEXT_HOSTS];
}

function debugNetworkConfig(hosts: readonly CleartextHost[]): string {
  const domains = hosts.map((entry) => `    <domain includeSubdomains="${entry.subdomains}">${entry.host}</domain>`);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Development builds only: plain http to the development machine (the local service, the bundler), nowhere else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains.join('\n')}
  </domain-config>
</network-security-config>
`;
}

const CLEARTEXT_ALL = /\s*android:usesCleartextTraffic="true"/;
const CLEARTEXT_REPLACE = /\s*tools:replace="android:usesCleartextTraffic"/;

/**
 * Android: the release manifest says no to cleartext outright; the debug
 * manifests (the template allows http to every host there) point at a network
 * security configuration that allows it only to the development hosts.
 */
function withCleartextOnlyInDevelopment(config: ExpoConfig, hosts: readonly CleartextHost[]): ExpoConfig {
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
        fs.writeFileSync(path.join(xml, 'network_security_config.xml'), debugNetworkConfig(hosts));
      }
      return mod;
    },
  ]);
  return config;
}

/**
 * The iOS build step: in Debug builds an http exception for each development
 * host is added to the built Info.plist (PlistBuddy adds one level at a time;
 * an entry that is already there is left as it is); every other build loses
 * the local network purpose text, which only a development build needs.
 */
function iosDebugNetworkScript(hosts: readonly CleartextHost[]): string {
  const exceptions = hosts.flatMap((entry) => {
    const domain = `$ats:NSExceptionDomains:${entry.host}`;
    return [
      `    "${domain} dict" \\`,
      `    "${domain}:NSExceptionAllowsInsecureHTTPLoads bool true" \\`,
      `    "${domain}:NSIncludesSubdomains bool ${entry.subdomains}" \\`,
    ];
  });
  return [
    'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
    'if [ "$CONFIGURATION" = "Debug" ]; then',
    '  ats=":NSAppTransportSecurity"',
    '  for entry in "$ats dict" "$ats:NSExceptionDomains dict" \\',
    ...exceptions,
    '    ; do',
    '    /usr/libexec/PlistBuddy -c "Add $entry" "$plist" 2>/dev/null || true',
    '  done',
    'else',
    '  /usr/libexec/PlistBuddy -c "Delete :NSLocalNetworkUsageDescription" "$plist" 2>/dev/null || true',
    'fi',
  ].join('\n');
}

/**
 * iOS: the Info.plist carries no App Transport Security exception (the
 * template allows local networking in every build); a build step adds http
 * exceptions for the development hosts to the built Info.plist of Debug
 * builds only. (ATS leaves connections to IP addresses alone anyway; iOS 17
 * and later also read IP addresses as exception domains.)
 */
function withAtsOnlyInDevelopment(config: ExpoConfig, hosts: readonly CleartextHost[]): ExpoConfig {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return mod;
  });
  config = withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const target = project.getFirstTarget().uuid;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && String((phase as { name?: string }).name).includes(IOS_DEBUG_NETWORK_PHASE),
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', IOS_DEBUG_NETWORK_PHASE, target, {
        shellPath: '/bin/sh',
        shellScript: iosDebugNetworkScript(hosts),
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
  const hosts = devCleartextHosts(process.env);
  const appleTeamId = process.env.MORVIX_APPLE_TEAM_ID;
  const withSettings: ExpoConfig = {
    ...(config as ExpoConfig),
    // The signing team of the app and of its share extension, which share an App Group.
    ...(appleTeamId ? { ios: { ...config.ios, appleTeamId } } : {}),
    extra: {
      ...config.extra,
      serviceBaseUrl: process.env.MORVIX_SERVICE_BASE_URL,
      webRoot: process.env.MORVIX_WEB_ROOT,
      storageConfigUrl: process.env.MORVIX_STORAGE_CONFIG_URL,
      supportEmail: process.env.MORVIX_SUPPORT_EMAIL,
      serviceWebAddress: process.env.MORVIX_SERVICE_WEB_ADDRESS,
      homePageUrl: process.env.MORVIX_HOME_PAGE_URL,
      bridgeChannel: process.env.MORVIX_BRIDGE_CHANNEL,
      // What a development build may reach over plain http, as its native network rules say.
      devCleartextHosts: hosts,
    },
  };
  return withAtsOnlyInDevelopment(withCleartextOnlyInDevelopment(withSettings, hosts), hosts);
};
