module.exports = function (api) {
  api.cache(true);
  // Imports of packages are evaluated when their bindings are first used (see metro.config.js).
  return { presets: [['babel-preset-expo', { lazyImports: true }]] };
};
