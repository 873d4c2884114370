// Layers over the screens that close on the back key (sheets). In the browser the back key is Escape: the layer
// on top takes it, before any screen's binding and whatever order the bindings were made in. A dialog over the
// layer keeps the key for itself.
import { dialogShown } from './dialog';

const layers: (() => void)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || dialogShown()) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  // Marks the press as taken for the screens' own listener, whichever of the two runs first.
  event.preventDefault();
  top();
}

export function bindLayerBack(close: () => void): () => void {
  if (!listening) {
    listening = true;
    window.addEventListener('keydown', onKeyDown);
  }
  const layer = () => close();
  layers.push(layer);
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** A layer is shown: the back key is its, not the screen's below. */
export function layerShown(): boolean {
  return layers.length > 0;
}
