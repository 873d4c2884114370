// Flat config on top of Expo's rules; build output and vendored folders stay out.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The service's import direction: kernel → http → areas (each only those listed before it in areas/index.ts) →
// main. The order is read from that registry, so it stays the only list of areas.
const serviceZones = (() => {
  const registry = fs.readFileSync(path.join(__dirname, 'server/areas/index.ts'), 'utf8');
  const folderOf = Object.fromEntries([...registry.matchAll(/import \{ (\w+) \} from '\.\/(\w+)'/g)].map(([, name, folder]) => [name, folder]));
  const list = /AREAS[^=]*=\s*\[([^\]]*)\]/.exec(registry)[1].split(',').map((name) => name.trim()).filter(Boolean);
  const order = list.map((name) => folderOf[name]);
  const top = ['./server/main.ts', './server/test', './server/areas/index.ts'];
  const message = 'The service imports one way: kernel, http, then each area only from the areas before it in server/areas/index.ts.';
  return [
    { target: './server/kernel', from: ['./server/http', './server/areas', ...top], message },
    { target: './server/http', from: ['./server/areas', ...top], message },
    ...order.map((folder, at) => ({
      target: `./server/areas/${folder}`,
      from: [...order.slice(at + 1).map((later) => `./server/areas/${later}`), ...top],
      message,
    })),
  ];
})();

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
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'server/**/*.test.ts', 'server/test/**'],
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
    // Tests and their helpers start the whole service, so they may import anything; no module may close a loop.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: serviceZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/.work/*', 'e2e/.out/*'],
  },
]);
