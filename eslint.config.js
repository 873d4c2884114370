// Flat config on top of Expo's rules; build output and vendored folders stay out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
