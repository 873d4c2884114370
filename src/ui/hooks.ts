// Per-screen building blocks: the action runner, the back-key binding, the usable width and visible height, and
// the two refs that late answers and long-lived handlers read (whether the screen is still shown, and the newest
// value).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

import { bindBackKey } from '../platform/backKey';

export const MAX_WIDTH = 480;
export const FALLBACK_ERROR = '요청에 실패했습니다.';

export type ActionRunner = {
  busy: boolean;
  error: string;
  run: (task: () => Promise<unknown>) => Promise<void>;
};

// The engine's own errors (a fault in the code, not a refusal) speak English to a developer: the member gets
// the fallback. Failures meant for the member are ApiError or a plain Error with Korean words.
const ENGINE_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

export function messageOf(failure: unknown, fallback = FALLBACK_ERROR): string {
  if (ENGINE_ERRORS.some((kind) => failure instanceof kind)) return fallback;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/** Whether the calling screen is still shown: an answer that comes after it went away changes nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  // Set again on every mount: a development remount (StrictMode, Fast Refresh) runs the cleanup first.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The newest value, for a handler or timer made once that must act on what the screen holds now. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

export function useAction(): ActionRunner {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();

  const run = useCallback(async (task: () => Promise<unknown>) => {
    setBusy(true);
    setError('');
    try {
      await task();
    } catch (failure) {
      // The task may have closed the screen (a sign-in hands over to the root) before it failed.
      if (mounted()) setError(messageOf(failure));
    } finally {
      if (mounted()) setBusy(false);
    }
  }, [mounted]);

  return { busy, error, run };
}

// The handler is read through a ref, so a new handler on every render keeps this screen's place in the
// order of bindings: the screen on top keeps the key even when the one below re-renders.
export function useBack(handler: () => void, enabled = true): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    return bindBackKey(() => latest.current());
  }, [enabled, latest]);
}

export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, MAX_WIDTH);
}

/**
 * The window's height less the keyboard's while it is up: how much of a page the member can see. The browser
 * reports no keyboard (its window is what shows).
 */
export function useVisibleHeight(): number {
  const { height } = useWindowDimensions();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return Math.max(0, height - keyboard);
}
