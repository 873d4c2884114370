// The browser has no back key of ours; Escape and the browser's back button serve, with the same rule: the
// newest binding takes the press. While a dialog is up the key is the dialog's: it is cancelled, and the
// screen below does not act as well. A sheet over the screens (a layer) takes the key before any screen's
// binding, whenever that was made: the sheet on top closes, the screen below stays.
//
// Each binding holds one history entry above the page's own, so the back button has something of ours to
// go back over instead of leaving the app: `depth` in the entry's state counts them, one per layer too. After
// every change the entries are brought in line with the bindings (pushed, or gone back over quietly).
//
// The screens' navigator tells the address of the screen on top (`showPath`), which the entry on top carries,
// so that a reload opens that screen again; and it may take a step forward over an entry of ours
// (`onForward`) by opening again the screen that was left from there.
import { cancelDialog, dialogShown } from './dialog';

const bindings: (() => void)[] = [];
const layers: (() => void)[] = [];
let listening = false;
// Pops that the reconciling itself caused: they are no back presses.
let quietPops = 0;
let reconcileQueued = false;
let shownPath: string | null = null;
let forward: Forward | null = null;

/** What the screens' navigator does with the entries ahead: open one again, or forget them all. */
export type Forward = { open(): boolean; dropped(): void };

const depthOf = (state: unknown): number => {
  const depth = (state as { mirelux?: unknown } | null)?.mirelux;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
};

function reconcile(): void {
  reconcileQueued = false;
  // A page without a history (a test's stand-in window) has only the Escape key.
  if (typeof window.history?.pushState !== 'function') return;
  const depth = depthOf(window.history.state);
  const wanted = bindings.length + layers.length;
  const path = shownPath ?? undefined;
  if (depth < wanted) {
    for (let d = depth + 1; d <= wanted; d += 1) window.history.pushState({ ...window.history.state, mirelux: d }, '', path);
    // A new entry ends the browser's way forward.
    forward?.dropped();
  } else if (depth > wanted) {
    quietPops += 1;
    window.history.go(wanted - depth);
  } else if (path !== undefined && window.location.pathname !== path) {
    window.history.replaceState(window.history.state, '', path);
  }
}

function scheduleReconcile(): void {
  if (reconcileQueued || quietPops > 0) return;
  reconcileQueued = true;
  // After the screen has re-rendered, so the bindings are the new screen's.
  setTimeout(reconcile, 0);
}

function back(): void {
  if (dialogShown()) cancelDialog();
  else if (layers.length > 0) layers[layers.length - 1]();
  else bindings[bindings.length - 1]?.();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || (bindings.length === 0 && layers.length === 0 && !dialogShown())) return;
  event.preventDefault();
  back();
}

function onPopState(): void {
  if (quietPops > 0) {
    quietPops -= 1;
    scheduleReconcile();
    return;
  }
  // Forward over entries of ours is no back press: the screen left from there opens again, or they are gone
  // back over again. The screen opened binds its key, and that brings the entries in line.
  if (depthOf(window.history.state) >= bindings.length + layers.length) {
    if (!forward?.open()) scheduleReconcile();
    return;
  }
  back();
  scheduleReconcile();
}

/** Starts listening for the keys (once); the dialog layer calls it too, so Escape closes a dialog anywhere. */
export function listenForBackKey(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('popstate', onPopState);
}

export function bindBackKey(handler: () => void): () => void {
  listenForBackKey();
  const binding = () => handler();
  bindings.push(binding);
  scheduleReconcile();
  return () => {
    const at = bindings.lastIndexOf(binding);
    if (at >= 0) bindings.splice(at, 1);
    scheduleReconcile();
  };
}

/** A layer over the screens (a sheet) that closes on the back key while it is bound. */
export function bindLayerBack(close: () => void): () => void {
  listenForBackKey();
  const layer = () => close();
  layers.push(layer);
  scheduleReconcile();
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    scheduleReconcile();
  };
}

/** The address of the screen on top, for the entry on top; null leaves the address as it is. */
export function showPath(path: string | null): void {
  shownPath = path;
  scheduleReconcile();
}

/**
 * A step forward over an entry of ours asks `open`, which opens the screen left from there and says so (true),
 * or says there is none; a new entry of ours tells `dropped`. One listener, the screens' navigator; the
 * function returned stops it.
 */
export function onForward(listener: Forward): () => void {
  listenForBackKey();
  forward = listener;
  return () => {
    if (forward === listener) forward = null;
  };
}
