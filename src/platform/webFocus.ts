// Keyboard focus and scrolling of drawn elements belong to the browser build; on the phones the screen reader
// moves its own focus and these do nothing.
import type { TextStyle } from 'react-native';

/** Lets an element that is no control (a heading) take the focus from the app without being a tab stop. */
export const focusTarget: Record<string, unknown> = {};
/** How such an element looks while it has the focus: as without it. */
export const focusTargetStyle: TextStyle | null = null;

export type FocusTrap = { release(): void };

export function focusNode(_node: unknown): void {}

export function revealNode(_node: unknown): void {}

export function trapFocus(_container: unknown, _first: unknown): FocusTrap {
  return { release() {} };
}

/** Whether a control is reached by Tab (one radio of a group is); the phones have no Tab key. */
export const tabStop = (_on: boolean): Record<string, unknown> => ({});
