/**
 * Deployment settings. Built into the app through the app config's `extra`
 * (fed by environment variables at build time); the defaults point at the
 * local restoration service. Nothing else in the code holds a URL or an address.
 */
import { deploymentSource } from '@/platform/deployment';
import type { PlainHttpHosts } from '@/platform/deployment/types';

export interface DeploymentSettings {
  /** The service base URL, ending in "api/". */
  serviceBaseUrl: string;
  /** The web root, ending in "/": the "Referer" of deletions and the base of the legal pages. */
  webRoot: string;
  /** The object-storage configuration document. */
  storageConfigUrl: string;
  /** The customer-service e-mail address. */
  supportEmail: string;
  /** The service's web address as shown inside texts. */
  serviceWebAddress: string;
  /** The service's home-page URL, shared with the app. */
  homePageUrl: string;
  /** The name of the native bridge's channel. */
  bridgeChannel: string;
  /** The hosts this build may reach over plain http (its platform's network rules). */
  plainHttpHosts: PlainHttpHosts;
}

let settings: DeploymentSettings | undefined;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The web root that goes with a service base URL: the base URL without its
 * trailing "api/", or the root of its host when it does not end so.
 */
function webRootOf(serviceBaseUrl: string): string {
  const base = withSlash(serviceBaseUrl);
  if (base.endsWith('/api/')) return base.slice(0, -'api/'.length);
  return new URL('/', base).href;
}

/**
 * The settings from what was built in (`extra`). Unset ones follow the ones
 * that are set: the web root follows the service base URL, and the service
 * base URL the web root; only when neither is set do both point at
 * `defaultOrigin` (the local service).
 */
export function buildSettings(
  extra: Readonly<Record<string, unknown>>,
  defaultOrigin: () => string,
  plainHttpHosts: PlainHttpHosts = 'any',
): DeploymentSettings {
  const givenBase = text(extra.serviceBaseUrl);
  const webRoot = withSlash(text(extra.webRoot) ?? (givenBase ? webRootOf(givenBase) : defaultOrigin()));
  const serviceBaseUrl = withSlash(givenBase ?? `${webRoot}api/`);
  return {
    serviceBaseUrl,
    webRoot,
    storageConfigUrl: text(extra.storageConfigUrl) ?? `${serviceBaseUrl}oss/config`,
    supportEmail: text(extra.supportEmail) ?? 'support@morvix.app',
    serviceWebAddress: text(extra.serviceWebAddress) ?? 'morvix.app',
    homePageUrl: text(extra.homePageUrl) ?? 'https://morvix.app/',
    bridgeChannel: text(extra.bridgeChannel) ?? 'app.morvix/platform',
    plainHttpHosts,
  };
}

function build(): DeploymentSettings {
  return buildSettings(deploymentSource.extra(), () => deploymentSource.defaultOrigin(), deploymentSource.plainHttpHosts());
}

/** The settings in force, read once on first use. */
export function getConfig(): DeploymentSettings {
  settings ??= build();
  return settings;
}

/** Test seam: point the app at a test server before the first request. */
export function setConfigForTests(overrides: Partial<DeploymentSettings>): void {
  settings = { ...getConfig(), ...overrides };
}

export function isDebugBuild(): boolean {
  return deploymentSource.isDebugBuild();
}
