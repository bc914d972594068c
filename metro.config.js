// Metro configuration: Expo's defaults with React Native's own transform
// options. Imports are evaluated where they are first used rather than when
// their module loads (`inlineRequires`), so start-up evaluates only the modules
// the first screen needs; and import/export is compiled by Babel to CommonJS
// rather than by Metro's experimental import support, whose output was 8 %
// larger and slower to start on the web (measured with bench/startup).
const { getDefaultConfig } = require('expo/metro-config');

const { createServiceProxy } = require('./scripts/devServiceProxy.cjs');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true } };
};

// The development server (`npm run web`, `npx expo start`) forwards the app's
// service calls to the local service, which it finds or starts; exports and
// tests run no server and never get here.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) =>
  createServiceProxy(enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware);

module.exports = config;
