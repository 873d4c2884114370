// A multi-line message field in the browser: Enter sends, Shift+Enter adds a line. While an input method is
// composing (a Korean syllable being typed), Enter only ends the syllable and sends nothing.
type EnterEvent = {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  preventDefault?: () => void;
};

// Chrome reports a key pressed during composition as 229, also where isComposing is not set.
const COMPOSING_KEY_CODE = 229;

export function enterSends(send: () => void): Record<string, unknown> {
  return {
    onKeyPress: (event: EnterEvent) => {
      const native = event.nativeEvent ?? {};
      if ((native.key ?? event.key) !== 'Enter' || native.shiftKey || event.shiftKey) return;
      if (native.isComposing || native.keyCode === COMPOSING_KEY_CODE) return;
      event.preventDefault?.();
      send();
    },
  };
}
