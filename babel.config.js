// Expo's preset, plus one test-only step: Jest runs modules as CommonJS without Node's VM-module support,
// so `import()` (which splits the web bundle) becomes a deferred require there.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? ['./scripts/babel-dynamic-import.js'] : [],
  };
};
