import Constants from 'expo-constants';

import type { DeploymentSource, PlainHttpHost } from './types';

export type { DeploymentSource } from './types';

function isPlainHttpHost(value: unknown): value is PlainHttpHost {
  const entry = value as Partial<PlainHttpHost> | null;
  return typeof entry?.host === 'string' && typeof entry.subdomains === 'boolean';
}

/**
 * What the native network rules allow: a development build the hosts its
 * configuration was made with (app.config.ts), a release build none.
 */
function plainHttpHosts(): PlainHttpHost[] {
  if (!__DEV__) return [];
  const built: unknown = Constants.expoConfig?.extra?.devCleartextHosts;
  return Array.isArray(built) ? built.filter(isPlainHttpHost) : [];
}

/** A native dev build talks to the dev machine that serves the bundle. */
function devMachineOrigin(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host = hostUri.split(':')[0];
  return host ? `http://${host}:8080` : 'http://localhost:8080';
}

export const deploymentSource: DeploymentSource = {
  extra: () => Constants.expoConfig?.extra ?? {},
  defaultOrigin: devMachineOrigin,
  isDebugBuild: () => __DEV__,
  plainHttpHosts,
};
