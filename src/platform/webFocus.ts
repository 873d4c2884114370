// Keyboard focus and scrolling of drawn elements belong to the browser build; on the phones the screen reader
// moves its own focus and these do nothing, but for a new screen's heading, which it is sent to (`focusHeading`).
import { AccessibilityInfo, type HostInstance, type TextStyle } from 'react-native';

/** Lets an element that is no control (a heading) take the focus from the app without being a tab stop. */
export const focusTarget: Record<string, unknown> = {};
/** How such an element looks while it has the focus: as without it. */
export const focusTargetStyle: TextStyle | null = null;

export type FocusTrap = { release(): void };

// A screen pushed on the stack slides in for about 350 ms, and the platform puts the screen reader on the new
// window's first element at its end: the heading is given the focus after that, or the platform's move wins.
export const SCREEN_READER_SETTLE_MS = 500;

export function focusNode(_node: unknown): void {}

/** Puts the screen reader on a new screen's heading, so it is read out first; the returned call cancels. */
export function focusHeading(node: unknown): () => void {
  if (!node) return () => {};
  const timer = setTimeout(() => {
    try {
      AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
    } catch {
      // the screen changed again before its turn came: nothing to focus
    }
  }, SCREEN_READER_SETTLE_MS);
  return () => clearTimeout(timer);
}

export function revealNode(_node: unknown): void {}

export function trapFocus(_container: unknown, _first: unknown): FocusTrap {
  return { release() {} };
}

/** The phones' screen reader keeps its own focus when what it was on goes. */
export function keepFocusInApp(): () => void {
  return () => {};
}

/** Whether a control is reached by Tab (one radio of a group is); the phones have no Tab key. */
export const tabStop = (_on: boolean): Record<string, unknown> => ({});
