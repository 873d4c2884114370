// The browser has no back key of ours; Escape serves, with the same rule: the newest binding takes the press.
// While a dialog is up the key is the dialog's: the host cancels it, and the screen below must not act as well.
// The same holds for a sheet over the screen (backLayer): the sheet closes, the screen stays.
import { layerShown } from './backLayer';
import { dialogShown } from './dialog';

const bindings: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || bindings.length === 0 || dialogShown() || layerShown()) return;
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
