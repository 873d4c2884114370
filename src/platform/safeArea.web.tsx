// A page gets cut-out insets from the browser only when its viewport asks for them (viewport-fit=cover), and
// ours does not: in the browser the safe area is the page itself, with no insets. So the web build has no
// safe-area provider to measure the window, and its code stays out of the first screen's chunk. Nor has it a
// status bar to colour.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export const useInsets = () => NO_INSETS;

export function SafeFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
