// Flat config on top of Expo's rules; build output and vendored folders stay out.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const rawText = (importNames) => ({
  name: 'react-native',
  importNames,
  message: "Use the kit's Text (src/ui/Text) or Field: they keep Korean words whole and cap font scaling.",
});

// Imports run one way: platform → core → ui → features → shell, and no feature imports another. Each zone
// names a folder (target) and the folders it must not import from. The rule holds for the app's modules; tests
// import nothing into the app, so they may reach across to set up what they test.
const FEATURES = ['onboarding', 'tournament', 'chat', 'safety', 'account'];
const ABOVE = {
  platform: ['core', 'ui', ...FEATURES, 'shell'],
  core: ['ui', ...FEATURES, 'shell'],
  ui: [...FEATURES, 'shell'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, [...FEATURES.filter((f) => f !== feature), 'shell']])),
};

const LAYER_ZONES = Object.entries(ABOVE).flatMap(([target, above]) =>
  above.map((from) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    message: `${target} must not import ${from}: imports run platform → core → ui → features → shell, and features import no other feature.`,
  })),
);

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYER_ZONES }] },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
