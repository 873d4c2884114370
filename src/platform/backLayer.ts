// Layers over the screens that close on the back key (sheets). On the phone such a layer is a Modal, a window of
// its own that takes the back key (as its close request) before the app's bindings see it: nothing to keep.
export function bindLayerBack(_close: () => void): () => void {
  return () => {};
}

export function layerShown(): boolean {
  return false;
}
