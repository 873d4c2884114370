// Keys on the browser build. react-native-web presses a control on Enter, and on Space only when its role is
// button: checkboxes, radios and tabs get Space here. The phones have no such keys; the handlers never run.
type KeyEvent = { key?: string; nativeEvent?: { key?: string; repeat?: boolean }; preventDefault?: () => void };

export const keyOf = (event: KeyEvent): string => event.nativeEvent?.key ?? event.key ?? '';

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Props that press the control on Space (for roles other than button). */
export function spacePresses(onPress: () => void): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!isSpace(keyOf(event)) || event.nativeEvent?.repeat) return;
      // Space would also scroll the page.
      event.preventDefault?.();
      onPress();
    },
  };
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/** The move an arrow key makes in a group of `count` radios: +1, -1 or none, going round at the ends. */
export function arrowStep(key: string, at: number, count: number): number | null {
  if (NEXT.has(key)) return (at + 1) % count;
  if (PREVIOUS.has(key)) return (at - 1 + count) % count;
  return null;
}
