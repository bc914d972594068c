import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time; unset ones
// fall back to defaults that point at the local restoration service.
export default ({ config }: ConfigContext): ExpoConfig => ({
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
});
