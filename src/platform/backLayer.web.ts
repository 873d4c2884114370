// Layers over the screens that close on the back key (sheets): in the browser they share the back key's one
// order (Escape and the back button) with the dialogs and the screens' bindings.
export { bindLayerBack } from './backKey';
