// Keeps the match list fresh while the main screen is shown: a load at once, one debounced load per burst of
// realtime events, and a slow tick that reloads when the channel is down or the list has grown stale.
import { useEffect, type RefObject } from 'react';

import { isLive, listen } from '../core/realtime';
import { useLatest } from '../ui/hooks';

export const EVENT_DEBOUNCE_MS = 500;
export const REFRESH_TICK_MS = 15000;
export const STALE_AFTER_MS = 30000;

export function useMatchRefresh(load: () => Promise<void>, openMatchId: RefObject<number | null>): void {
  const latestLoad = useLatest(load);

  useEffect(() => {
    let lastLoad = 0;
    let debounce: ReturnType<typeof setTimeout> | null = null;
    const loadNow = () => {
      lastLoad = Date.now();
      latestLoad.current().catch(() => {});
    };

    loadNow();
    const stopListening = listen((event) => {
      // The open chat shows its own messages; the list needs no reload for them.
      if (event.type === 'message' && event.matchId === openMatchId.current) return;
      // A catch-up is for the open chat's page; the list waits for the sync, spread over the phones.
      if (event.type === 'catchUp') return;
      if (debounce) return;
      debounce = setTimeout(() => {
        debounce = null;
        loadNow();
      }, EVENT_DEBOUNCE_MS);
    });
    const tick = setInterval(() => {
      if (openMatchId.current !== null) return;
      if (isLive() && Date.now() - lastLoad < STALE_AFTER_MS) return;
      if (debounce) clearTimeout(debounce);
      debounce = null;
      loadNow();
    }, REFRESH_TICK_MS);

    return () => {
      stopListening();
      if (debounce) clearTimeout(debounce);
      clearInterval(tick);
    };
  }, [openMatchId, latestLoad]);
}
