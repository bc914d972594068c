// Metro configuration: Expo's defaults, with imports evaluated where they are
// first used rather than when their module loads. Start-up then evaluates only
// the modules the first screen needs, on the phones and on the web alike.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
