import Constants from 'expo-constants';

import type { DeploymentSource } from './types';

export type { DeploymentSource } from './types';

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
};
