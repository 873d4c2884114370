// The insets and frame the safe-area provider starts with. The phones report them before the first render.
export { initialWindowMetrics as initialSafeArea } from 'react-native-safe-area-context';
