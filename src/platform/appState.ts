// Whether the app is in the foreground, and its changes. react-native-web's AppState follows page visibility,
// so the browser build uses this same file.
import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

// Before the native side has reported, a screen is being drawn: the app is in the foreground.
export function currentAppState(): AppStateStatus {
  const state = AppState.currentState as AppStateStatus | null;
  return !state || state === 'unknown' ? 'active' : state;
}

export function isForeground(state: AppStateStatus = currentAppState()): boolean {
  return state === 'active';
}

export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  // The web build answers undefined when the page has no visibility API.
  const subscription = AppState.addEventListener('change', listener) as { remove(): void } | undefined;
  return () => subscription?.remove();
}
