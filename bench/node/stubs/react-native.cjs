// The few react-native facilities that the client's core modules touch, as a Node process sees them: always in
// the foreground, no dialogs.
module.exports = {
  Platform: { OS: 'node', select: (choices) => choices.default },
  AppState: {
    currentState: 'active',
    addEventListener: () => ({ remove() {} }),
  },
  Alert: { alert() {} },
};
