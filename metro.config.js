// Expo's Metro configuration, with requires inlined: a module's body runs when something
// first uses what it exports, not when the bundle loads, so start-up runs only the code it
// needs (React Native's own default on phones). Modules whose import is needed for its side
// effects are imported for them alone (`import './x'`), which is never inlined.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
