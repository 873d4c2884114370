// The browser has no window metrics before the first render, and without them the safe-area provider draws
// nothing until an effect has measured the insets: the splash would wait a render pass for them. Browsers give
// no cut-out insets to a page that does not ask for them, so the frame of the page and no insets is where the
// provider starts; its own measurement still follows and corrects them where a browser differs.
import type { Metrics } from 'react-native-safe-area-context';

export const initialSafeArea: Metrics | null =
  typeof document === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
      };
