// The browser has no back key of ours; Escape serves, with the same rule: the newest binding takes the press.
// While a dialog or a sheet is up the key is that layer's: it closes itself (react-native-web's Modal does so on
// the release of Escape), and the screen below must not act on the press as well.
import { dialogShown } from './dialog';

const bindings: (() => void)[] = [];
let holds = 0;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || bindings.length === 0 || holds > 0 || dialogShown()) return;
  event.preventDefault();
  bindings[bindings.length - 1]();
}

export function bindBackKey(handler: () => void): () => void {
  if (bindings.length === 0) window.addEventListener('keydown', onKeyDown);
  const binding = () => handler();
  bindings.push(binding);
  return () => {
    const at = bindings.lastIndexOf(binding);
    if (at >= 0) bindings.splice(at, 1);
    if (bindings.length === 0) window.removeEventListener('keydown', onKeyDown);
  };
}

/** A layer that closes itself on the back key is up: no binding gets the key until the hold is released. */
export function holdBackKey(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}
