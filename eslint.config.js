// Flat config on top of Expo's rules; build output and vendored folders stay out.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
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

// Pending the move of shared records into core/records and of Alert into the kit, the features' own zones are
// not enforced yet (`LAYERS_PENDING=1 npx eslint src` shows what they still find). Today they find:
//   chat/service.ts → tournament/service (CandidateCard, START_TEMPERATURE)
//   safety/trust.ts → tournament/service (START_TEMPERATURE)
//   tournament/Today.tsx → account/notices (fetchNotices), safety/rating (fetchPending)
//   tournament/service.ts, safety/Rating.tsx, onboarding/Withdraw.tsx → shell/Alert
const ENFORCED = process.env.LAYERS_PENDING ? Object.keys(ABOVE) : ['platform', 'core', 'ui'];

// Imports against the direction in the enforced layers, each allowed for exactly the file that makes it until
// the records move. Remove an entry when its move lands.
const EXCEPTIONS = [
  { file: 'src/core/realtime/index.ts', from: 'chat', allowed: './service.ts' }, // chatMessageOf
  { file: 'src/ui/RegionPicker.tsx', from: 'onboarding', allowed: './service.ts' }, // RegionTable
];

// An entry whose import is gone would quietly allow it again: lint stops until the entry is removed.
for (const { file, from, allowed } of EXCEPTIONS) {
  const module = `${from}/${allowed.replace(/^\.\/|\.tsx?$/g, '')}`;
  const source = fs.existsSync(path.join(__dirname, file)) ? fs.readFileSync(path.join(__dirname, file), 'utf8') : '';
  if (!source.includes(`${module}'`)) throw new Error(`eslint.config.js: ${file} no longer imports ${module}; remove its entry`);
}

function layerZones(file) {
  const allowed = EXCEPTIONS.filter((entry) => entry.file === file);
  return ENFORCED.flatMap((target) =>
    ABOVE[target].map((from) => {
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
const exceptionFiles = [...new Set(EXCEPTIONS.map((entry) => entry.file))];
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
    ignores: [...TESTS, ...exceptionFiles],
    rules: layerRule(null),
  },
  ...exceptionFiles.map((file) => ({ files: [file], rules: layerRule(file) })),
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
