// How many times the screen around has been shown again, counted by whoever stacks screens (the shell's
// navigator): a screen that was covered and comes back on top is not drawn anew, so what it does on being
// shown (its heading taking the focus, a reload) it does again when this count moves on.
import { createContext, useContext, useEffect, useRef } from 'react';

import { useLatest } from './hooks';

/** 0 outside a navigator and at the first showing; one more each time the screen comes back on top. */
export const ScreenVisit = createContext(0);

export function useScreenVisit(): number {
  return useContext(ScreenVisit);
}

/** Calls `shown` each time the screen comes back on top, not when it is first shown. */
export function useShownAgain(shown: () => void): void {
  const visit = useScreenVisit();
  const latest = useLatest(shown);
  const seen = useRef(visit);
  useEffect(() => {
    if (visit === seen.current) return;
    seen.current = visit;
    latest.current();
  }, [visit, latest]);
}
