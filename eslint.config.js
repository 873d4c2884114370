// Flat config on top of Expo's rules; build output and vendored folders stay out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Tests load modules afresh (jest.resetModules) and reach into mocks, which needs require().
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'server/**/*.test.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
