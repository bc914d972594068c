import type { DeploymentSource } from './types';

export type { DeploymentSource } from './types';

/** Node (tests, benchmarks, scripts): settings from MORVIX_* environment variables. */
export const deploymentSource: DeploymentSource = {
  extra: () => ({
    serviceBaseUrl: process.env.MORVIX_SERVICE_BASE_URL,
    webRoot: process.env.MORVIX_WEB_ROOT,
    storageConfigUrl: process.env.MORVIX_STORAGE_CONFIG_URL,
  }),
  defaultOrigin: () => process.env.MORVIX_ORIGIN ?? 'http://localhost:8080',
  isDebugBuild: () => process.env.MORVIX_DEBUG !== '0',
  plainHttpHosts: () => 'any',
};
