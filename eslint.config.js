// Flat config on top of Expo's rules; build output and vendored folders stay out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const rawText = (importNames) => ({
  name: 'react-native',
  importNames,
  message: "Use the kit's Text (src/ui/Text) or Field: they keep Korean words whole and cap font scaling.",
});

module.exports = defineConfig([
  expoConfig,
  {
    // Tests load modules afresh (jest.resetModules) and reach into mocks, which needs require().
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'server/**/*.test.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Every text goes through the kit, which keeps Korean words whole and caps font scaling in one place.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Text.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawText(['Text', 'TextInput'])] }] },
  },
  {
    // The kit's Field is the one place that draws a raw TextInput.
    files: ['src/ui/controls.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawText(['Text'])] }] },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
