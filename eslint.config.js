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
// names a folder (target) and the folders it must not import from.
const FEATURES = ['onboarding', 'tournament', 'chat', 'safety', 'account'];
const ABOVE = {
  platform: ['core', 'ui', ...FEATURES, 'shell'],
  core: ['ui', ...FEATURES, 'shell'],
  ui: [...FEATURES, 'shell'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, [...FEATURES.filter((f) => f !== feature), 'shell']])),
};

// Imports that break the direction today, each allowed for exactly the file that makes it, pending the move of
// shared records into core/records and of Alert into the kit. Remove an entry when its move lands.
const PENDING = [
  { file: 'src/core/realtime/index.ts', from: 'chat', allowed: './service.ts' }, // chatMessageOf
  { file: 'src/ui/RegionPicker.tsx', from: 'onboarding', allowed: './service.ts' }, // RegionTable
  { file: 'src/chat/service.ts', from: 'tournament', allowed: './service.ts' }, // CandidateCard, START_TEMPERATURE
  { file: 'src/safety/trust.ts', from: 'tournament', allowed: './service.ts' }, // START_TEMPERATURE
  { file: 'src/tournament/Today.tsx', from: 'account', allowed: './notices.ts' }, // fetchNotices
  { file: 'src/tournament/Today.tsx', from: 'safety', allowed: './rating.ts' }, // fetchPending
  { file: 'src/tournament/service.ts', from: 'shell', allowed: './Alert.ts' }, // confirmSpend
  { file: 'src/tournament/service.test.ts', from: 'shell', allowed: './Alert.ts' },
  { file: 'src/safety/Rating.tsx', from: 'shell', allowed: './Alert.ts' },
  { file: 'src/onboarding/Withdraw.tsx', from: 'shell', allowed: './Alert.ts' },
  // The readers' bounds, tested through each feature's service operations.
  ...['chat/service', 'tournament/service', 'account/notices', 'safety/trust'].map((module) => {
    const [from, name] = module.split('/');
    return { file: 'src/core/readers.test.ts', from, allowed: `./${name}.ts` };
  }),
];

function layerZones(file) {
  const allowed = PENDING.filter((entry) => entry.file === file);
  return Object.entries(ABOVE).flatMap(([target, above]) =>
    above.map((from) => {
      const except = allowed.filter((entry) => entry.from === from).map((entry) => entry.allowed);
      return {
        target: `./src/${target}`,
        from: `./src/${from}`,
        ...(except.length > 0 ? { except } : {}),
        message: `${target} must not import ${from}: imports run platform → core → ui → features → shell, and features import no other feature.`,
      };
    }),
  );
}

const layerRule = (file) => ({ 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones(file) }] });
const pendingFiles = [...new Set(PENDING.map((entry) => entry.file))];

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
    ignores: pendingFiles,
    rules: layerRule(null),
  },
  ...pendingFiles.map((file) => ({ files: [file], rules: layerRule(file) })),
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
