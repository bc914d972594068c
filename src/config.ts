/**
 * Deployment settings. Built into the app through the app config's `extra`
 * (fed by environment variables at build time); the defaults point at the
 * local restoration service. Nothing else in the code holds a URL or an address.
 */
import { deploymentSource } from '@/platform/deployment';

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
}

let settings: DeploymentSettings | undefined;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function build(): DeploymentSettings {
  const extra = deploymentSource.extra();
  const webRoot = withSlash(text(extra.webRoot) ?? deploymentSource.defaultOrigin());
  const serviceBaseUrl = withSlash(text(extra.serviceBaseUrl) ?? `${webRoot}api/`);
  return {
    serviceBaseUrl,
    webRoot,
    storageConfigUrl: text(extra.storageConfigUrl) ?? `${serviceBaseUrl}oss/config`,
    supportEmail: text(extra.supportEmail) ?? 'support@morvix.app',
    serviceWebAddress: text(extra.serviceWebAddress) ?? 'morvix.app',
    homePageUrl: text(extra.homePageUrl) ?? 'https://morvix.app/',
    bridgeChannel: text(extra.bridgeChannel) ?? 'app.morvix/platform',
  };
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
