// Focus and scrolling in the browser. react-native-web hands its views' DOM elements to refs.
import type { TextStyle } from 'react-native';

export const focusTarget: Record<string, unknown> = { tabIndex: -1 };
// A heading takes the focus only to be announced; it is no control, so it draws no focus ring. Only "none"
// hides it: Chrome draws its own ring for an outline of width 0. React Native's style type has no "none".
export const focusTargetStyle = { outlineStyle: 'none' } as unknown as TextStyle;

export type FocusTrap = { release(): void };

const isElement = (node: unknown): node is HTMLElement => typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

/** Moves the keyboard focus to an element (a heading takes it with tabindex -1) without scrolling the page. */
export function focusNode(node: unknown): void {
  if (isElement(node)) node.focus({ preventScroll: true });
}

/** Scrolls the nearest scroll view just far enough that the element is in sight. */
export function revealNode(node: unknown): void {
  if (isElement(node)) node.scrollIntoView?.({ block: 'nearest' });
}

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, a[href]';

// Traps can lie one in another (a dialog opened from a sheet): only the newest acts, or two traps would pull
// the focus back and forth between them.
const traps: object[] = [];

/**
 * Keeps the focus inside the container while it is open: Tab and Shift+Tab go round its controls, and a
 * focus that lands outside is brought back. Released, the focus returns to where it was before.
 */
export function trapFocus(container: unknown, first: unknown): FocusTrap {
  if (!isElement(container) || typeof document === 'undefined') return { release() {} };
  const before = document.activeElement;
  // A disabled button still matches the selector but cannot take the focus: counted, it would hold Tab in place.
  const stops = () =>
    Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => !element.matches(':disabled') && element.getAttribute('tabindex') !== '-1' && element.getClientRects().length > 0,
    );
  const self = {};
  const onTop = () => traps[traps.length - 1] === self;
  traps.push(self);
  (isElement(first) ? first : stops()[0])?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !onTop()) return;
    const all = stops();
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 ? 0 : at + 1;
    event.preventDefault();
    all[next].focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (onTop() && event.target instanceof Node && !container.contains(event.target)) stops()[0]?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return {
    release() {
      const at = traps.indexOf(self);
      if (at < 0) return;
      traps.splice(at, 1);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      // A screen that changed meanwhile has put the focus on its own heading: that stays.
      const now = document.activeElement;
      const lost = !now || now === document.body || container.contains(now);
      if (lost && isElement(before) && before.isConnected) before.focus({ preventScroll: true });
    },
  };
}

/** Whether a control is reached by Tab (one radio of a group is; the arrow keys reach the others). */
export const tabStop = (on: boolean): Record<string, unknown> => ({ tabIndex: on ? 0 : -1 });
