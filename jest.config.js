// Two projects: the app under jest-expo (React Native), the stand-in service under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|@react-navigation/.*|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-safe-area-context)',
];

module.exports = {
  // A loaded CI machine can take seconds over a file's first render (module loading, the first
  // layout); the default 5 s per test was too tight there. Half the cores keeps workers from starving.
  maxWorkers: '50%',
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
