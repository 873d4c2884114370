// A full-screen sheet that slides in over the screen. The back key (Android's, Escape and the back button in
// the browser) closes the sheet on top and nothing else: the screen below keeps its own back action for when
// the sheet is gone.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { bindLayerBack } from '../platform/backLayer';
import { useInsets } from '../platform/safeArea';
import { MAX_WIDTH } from './hooks';
import { InSheet } from './inSheet';
import { SheetLayer } from './sheetLayer';
import { colors } from './theme';

export { SheetHost } from './sheetLayer';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  /** What screen readers call the sheet. */
  label: string;
  children: ReactNode;
};

export function Sheet({ visible, onClose, label, children }: SheetProps) {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => (visible ? bindLayerBack(() => latest.current()) : undefined), [visible]);
  // On the phone a Modal is a window of its own, in which a native safe-area view measures no insets; the
  // app's provider measured the full screen this sheet covers, so its insets are the ones to keep clear.
  const insets = useInsets();
  const clear = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <SheetLayer visible={visible} label={label} onClose={onClose} style={[local.frame, clear]}>
      <View style={local.column}>
        <InSheet.Provider value>{children}</InSheet.Provider>
      </View>
    </SheetLayer>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
});
