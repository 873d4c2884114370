// The browser has no back key of ours; Escape serves, with the same rule: the newest binding takes the press.
const bindings: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || bindings.length === 0) return;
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
