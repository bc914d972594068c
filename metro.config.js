// Metro configuration: Expo's defaults with React Native's own transform
// options. Imports are evaluated where they are first used rather than when
// their module loads (`inlineRequires`), so start-up evaluates only the modules
// the first screen needs; and import/export is compiled by Babel to CommonJS
// rather than by Metro's experimental import support, whose output was 8 %
// larger and slower to start on the web (measured with bench/startup).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true } };
};

module.exports = config;
