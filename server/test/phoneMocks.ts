// The device adapters that the phone's modules (src/) need when a service test runs them in Node: always in
// the foreground, a secure store in memory (one per module instance, so each phone keeps its own session), no
// dialogs, no image library, and the build-time environment read from the process. Import this before loading
// src/ modules.
jest.mock('../../src/platform/appState', () => ({
  isForeground: (state = 'active') => state === 'active',
  onAppStateChange: () => () => {},
}));
jest.mock('../../src/platform/secureStore', () => {
  const kept = new Map<string, string>();
  return {
    getSecret: async (key: string) => kept.get(key) ?? null,
    setSecret: async (key: string, value: string) => void kept.set(key, value),
    deleteSecret: async (key: string) => void kept.delete(key),
  };
});
jest.mock('../../src/ui/Alert', () => ({ Alert: { alert: () => {} } }));
jest.mock('../../src/platform/imageCache', () => ({ clearImageCaches: async () => {} }));
jest.mock('expo/virtual/env', () => ({ env: process.env }), { virtual: true });

export {};
