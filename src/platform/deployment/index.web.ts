import Constants from 'expo-constants';

import type { DeploymentSource } from './types';

export type { DeploymentSource } from './types';
export const deploymentSource: DeploymentSource = {
  extra: () => Constants.expoConfig?.extra ?? {},
  defaultOrigin: () => (typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080'),
  // Only development builds write log lines; nothing a page stores can switch them on.
  isDebugBuild: () => __DEV__,
  // The browser applies its own rules (mixed content) to the page's origin.
  plainHttpHosts: () => 'any',
};
