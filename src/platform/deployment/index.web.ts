import Constants from 'expo-constants';

import type { DeploymentSource } from './types';

export type { DeploymentSource } from './types';
export const deploymentSource: DeploymentSource = {
  extra: () => Constants.expoConfig?.extra ?? {},
  defaultOrigin: () => (typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080'),
  isDebugBuild: () => __DEV__ || (typeof window !== 'undefined' && window.localStorage?.getItem('morvix_debug') === '1'),
};
