// Expo's Metro configuration with modules loaded on first use, as React Native's own
// template sets it up: Babel turns imports into requires (babel.config.js makes those of
// packages lazy) and Metro inlines requires, so a module's body runs when something first
// uses what it exports, not when the bundle loads. Start-up then runs only the code it
// needs. Modules whose import is needed for its side effects are imported for them alone
// (`import './x'`), which is never deferred.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

// Firebase's Auth emulator (a development tool) installs its own packages there: never
// crawled nor bundled.
config.resolver.blockList = [
  ...[config.resolver.blockList].flat(),
  /[\\/]tools[\\/]auth-emulator[\\/]node_modules[\\/].*/,
];

module.exports = config;
