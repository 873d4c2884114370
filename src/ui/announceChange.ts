// Announcing a shown value as it changes (the next pair, the heart balance): what a screen shows at first is
// read with the screen; each later change is said once, and a drawing that changes nothing says nothing.
import { useEffect, useRef } from 'react';

import { announce } from './announce';

/** Says `text` whenever it differs from the last one shown; null (nothing shown yet) is passed over. */
export function useAnnounceChange(text: string | null): void {
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (text === null) return;
    const before = last.current;
    last.current = text;
    if (before !== null && before !== text) announce(text);
  }, [text]);
}
