// Where a sheet is drawn in the browser: in the sheet host, a layer of the app's frame above the screens and
// below the dialogs (AlertHost), through a portal, so that a dialog opened from a sheet shows above it.
// react-native-web's Modal would portal beside the frame, above everything, the dialogs included; drawn where
// it stands in the tree, the sheet would lie under the screen's later parts. It holds the keyboard focus while
// shown and gives it back when it goes; Escape and the back button reach it through the back key.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { focusTarget, trapFocus } from '../platform/webFocus';
import type { SheetLayerProps } from './sheetLayer';

const SLIDE_MS = 250;

let host: Element | null = null;
const hostListeners = new Set<() => void>();

function setHost(node: Element | null): void {
  host = node;
  for (const listener of hostListeners) listener();
}

/** The layer the sheets are drawn in; App places it between the screens and the dialogs. */
export function SheetHost() {
  return (
    <View
      ref={(node) => setHost(node instanceof Element ? node : null)}
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
    />
  );
}

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

const useHost = (): Element | null => useSyncExternalStore(subscribeHost, () => host, () => null);

export function SheetLayer({ visible, label, style, children }: SheetLayerProps) {
  const box = useRef<View>(null);
  const target = useHost();
  // Before the effects of the sheet's content run (a page title there takes the focus), so that the focus
  // the trap gives back on closing is the control that opened the sheet.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    // The sheet itself takes the focus first, so a screen reader announces it by its name.
    const trap = trapFocus(box.current, box.current);
    return () => trap.release();
  }, [visible, target]);
  if (!visible) return null;
  const sheet = (
    <View ref={box} role="dialog" aria-modal aria-label={label} {...focusTarget} style={[local.layer, style]}>
      {children}
    </View>
  );
  // Without a host (a screen drawn on its own) the sheet stays where it stands.
  return target ? createPortal(sheet, target) : sheet;
}

const local = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    outlineWidth: 0,
    // react-native-web's keyframes: the sheet slides up from the bottom edge.
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: [{ '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } }],
  } as unknown as ViewStyle,
});
