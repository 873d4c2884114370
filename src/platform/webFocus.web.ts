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

/** A new screen's heading takes the keyboard focus at once (the screen reader follows it). */
export function focusHeading(node: unknown): () => void {
  focusNode(node);
  return () => {};
}

/** Scrolls the nearest scroll view just far enough that the element is in sight. */
export function revealNode(node: unknown): void {
  if (isElement(node)) node.scrollIntoView?.({ block: 'nearest' });
}

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, a[href]';

const shown = (element: Element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');

/**
 * The heading of the screen on show: the last page heading drawn (a screen opened over another comes after
 * it, and the covered ones are hidden), where the focus goes when the control it was on is gone.
 */
export function screenHeading(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"][tabindex="-1"], h1[tabindex="-1"]'));
  return headings.filter(shown).pop() ?? null;
}

// The element that last held the focus in the app. A dialog opened once an answer came (the focus having
// gone to the page when the control that asked was drawn anew) goes back to that.
let lastHeld: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (isElement(event.target) && event.target !== document.body) lastHeld = event.target;
  });
}

const onPage = (element: Element | null) => !element || element === document.body || element === document.documentElement;

// Traps can lie one in another (a dialog opened from a sheet): only the newest acts, or two traps would pull
// the focus back and forth between them.
const traps: { container: HTMLElement }[] = [];

/** Where the focus goes when what held it is gone: the open dialog or sheet, else the screen's heading. */
const home = (): HTMLElement | null => traps[traps.length - 1]?.container ?? screenHeading();

/**
 * Keeps the focus inside the container while it is open: Tab and Shift+Tab go round its controls, and a
 * focus that lands outside is brought back. Released, the focus returns to where it was before.
 */
export function trapFocus(container: unknown, first: unknown): FocusTrap {
  if (!isElement(container) || typeof document === 'undefined') return { release() {} };
  const now = document.activeElement;
  const before = onPage(now) ? lastHeld : now;
  // A disabled button still matches the selector but cannot take the focus: counted, it would hold Tab in place.
  const stops = () =>
    Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => !element.matches(':disabled') && element.getAttribute('tabindex') !== '-1' && element.getClientRects().length > 0,
    );
  const self = { container };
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
      // A screen that changed meanwhile has put the focus on its own heading: that stays. An opener that is
      // gone (the screen drew its controls anew) leaves the screen's heading as the place to come back to.
      const now = document.activeElement;
      const lost = onPage(now) || container.contains(now);
      if (!lost) return;
      const back = isElement(before) && before.isConnected && shown(before) ? before : home();
      back?.focus({ preventScroll: true });
    },
  };
}

/**
 * Keeps the focus in the app when the control holding it goes (drawn anew, or gone with what it showed,
 * hidden under the screen opened over it, or disabled): it goes to the open dialog or sheet, else to the heading of the
 * screen on show, instead of falling to the page, where Tab would start again from its top.
 */
export function keepFocusInApp(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    // A control disabled while it had the focus has lost it for good (the kit's own ones never are: inactive.ts).
    const held = (element: HTMLElement) => element.isConnected && shown(element) && !element.matches(':disabled');
    const gone = onPage(active) ? lastHeld !== null && !held(lastHeld) : !shown(active as Element);
    if (gone) home()?.focus({ preventScroll: true });
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'disabled'] });
  return () => observer.disconnect();
}

/** Whether a control is reached by Tab (one radio of a group is; the arrow keys reach the others). */
export const tabStop = (on: boolean): Record<string, unknown> => ({ tabIndex: on ? 0 : -1 });
