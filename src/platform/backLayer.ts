// Layers over the screens that close on the back key (sheets). On the phone such a layer is a Modal, a window of
// its own that takes the back key (as its close request) before the app's bindings see it: nothing to keep. A
// module of its own, so that a test standing in for the back key does not have to stand in for this too.
export function bindLayerBack(_close: () => void): () => void {
  return () => {};
}
