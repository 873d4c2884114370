// What a screen loads when it is shown, as one value: loading, failed with its message and a way to try again,
// or ready with the data (and whether a newer request is on its way). The newest request wins: an answer that
// comes after a newer request began, or after the screen went away, is dropped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { messageOf, useLatest, useMounted } from './hooks';

export type Loaded<T> =
  /** Nothing to show yet; `retrying` once an earlier request has failed. */
  | { state: 'loading'; retrying: boolean }
  | { state: 'failed'; message: string; retry: () => void }
  | { state: 'ready'; data: T; reloading: boolean };

export type Load<T> = Loaded<T> & {
  /**
   * Asks again; the data on show stays while the answer is on its way. A failure with no data to show makes
   * the state failed; either way it is also passed on to the caller (a button's runner shows it), unless a
   * newer request or `set` has taken over meanwhile.
   */
  reload: () => Promise<void>;
  /** Shows what an action's answer carried, over any request still on its way. */
  set: (data: T) => void;
};

export type LoadOptions = {
  /** False when the screen starts its first request itself (through `reload`). */
  onShow?: boolean;
};

const LOADING = { state: 'loading', retrying: false } as const;
const RETRYING = { state: 'loading', retrying: true } as const;

export function useLoad<T>(fetch: () => Promise<T>, { onShow = true }: LoadOptions = {}): Load<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>(LOADING);
  // The value drawn last, for the next request to know whether it has data to keep.
  const current = useRef<Loaded<T>>(loaded);
  const newest = useRef(0);
  const latestFetch = useLatest(fetch);
  const mounted = useMounted();

  const put = useCallback((next: Loaded<T>) => {
    current.current = next;
    setLoaded(next);
  }, []);

  // The failed state's way to try again, the same function for the life of the screen.
  const again = useRef<() => Promise<void>>(() => Promise.resolve());
  const retry = useCallback(() => {
    again.current().catch(() => {});
  }, []);

  const reload = useCallback(async (): Promise<void> => {
    const ticket = ++newest.current;
    const before = current.current;
    const retrying = before.state === 'failed' || (before.state === 'loading' && before.retrying);
    put(before.state === 'ready' ? { ...before, reloading: true } : retrying ? RETRYING : LOADING);
    const superseded = () => !mounted() || ticket !== newest.current;
    let data: T;
    try {
      data = await latestFetch.current();
    } catch (failure) {
      if (superseded()) return;
      const shown = current.current;
      put(
        shown.state === 'ready'
          ? { ...shown, reloading: false }
          : { state: 'failed', message: messageOf(failure), retry },
      );
      throw failure;
    }
    if (!superseded()) put({ state: 'ready', data, reloading: false });
  }, [latestFetch, mounted, put, retry]);
  useLayoutEffect(() => {
    again.current = reload;
  }, [reload]);

  const set = useCallback(
    (data: T) => {
      newest.current += 1;
      put({ state: 'ready', data, reloading: false });
    },
    [put],
  );

  useEffect(() => {
    if (onShow) reload().catch(() => {});
    // Once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...loaded, reload, set };
}

/** The message of a load that failed with nothing to show, else empty. */
export function loadFailure(load: Loaded<unknown>): string {
  return load.state === 'failed' ? load.message : '';
}
