import Constants from 'expo-constants';

import type { DeploymentSource, PlainHttpHost } from './types';

export type { DeploymentSource } from './types';

function isPlainHttpHost(value: unknown): value is PlainHttpHost {
  const entry = value as Partial<PlainHttpHost> | null;
  return typeof entry?.host === 'string' && typeof entry.subdomains === 'boolean';
}

/**
 * What the native network rules allow: a development build the hosts its
 * configuration was made with (app.config.ts) and the dev machine it loaded
 * its bundle from over plain http (which the platform plainly let through),
 * a release build none.
 */
function plainHttpHosts(): PlainHttpHost[] {
  if (!__DEV__) return [];
  const built: unknown = Constants.expoConfig?.extra?.devCleartextHosts;
  const hosts = Array.isArray(built) ? built.filter(isPlainHttpHost) : [];
  const bundler = devMachineHost();
  return bundler ? [...hosts, { host: bundler, subdomains: false }] : hosts;
}

/** The dev machine that serves the bundle, as the bundle's address names it ("" when unknown). */
function devMachineHost(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  return (hostUri.split(':')[0] ?? '').toLowerCase();
}

/** A native dev build talks to the dev machine that serves the bundle. */
function devMachineOrigin(): string {
  const host = devMachineHost();
  return host ? `http://${host}:8080` : 'http://localhost:8080';
}

export const deploymentSource: DeploymentSource = {
  extra: () => Constants.expoConfig?.extra ?? {},
  defaultOrigin: devMachineOrigin,
  isDebugBuild: () => __DEV__,
  plainHttpHosts,
};
