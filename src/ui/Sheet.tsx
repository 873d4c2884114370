// A full-screen sheet that slides in over the screen. The back key (Android's, Escape on the web) closes the
// sheet and nothing else: the screen below keeps its own back action for when the sheet is gone.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bindLayerBack } from '../platform/backLayer';
import { MAX_WIDTH } from './hooks';
import { sheetFrame } from './sheetFrame';
import { colors } from './theme';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  /** What screen readers call the sheet. */
  label: string;
  children: ReactNode;
};

export function Sheet({ visible, onClose, label, children }: SheetProps) {
  // While shown, the back key is the sheet's: it closes the sheet on top, and the screen below keeps its own.
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => (visible ? bindLayerBack(() => latest.current()) : undefined), [visible]);
  const platform = sheetFrame(label, onClose);
  // A Modal is a window of its own, in which a native safe-area view measures no insets (0 on both phones);
  // the app's provider measured the full screen this sheet covers, so its insets are the ones to keep clear.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      {...platform.modal}
    >
      <View
        style={[
          local.frame,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        {...platform.frame}
      >
        <View style={local.column}>{children}</View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
});
