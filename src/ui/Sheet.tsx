// A full-screen sheet that slides in over the screen. The back key (Android's, Escape on the web) closes the
// sheet and nothing else: the screen below keeps its own back action for when the sheet is gone.
import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdBackKey } from '../platform/backKey';
import { MAX_WIDTH } from './hooks';
import { sheetLabels } from './sheetFrame';
import { colors } from './theme';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  /** What screen readers call the sheet. */
  label: string;
  children: ReactNode;
};

export function Sheet({ visible, onClose, label, children }: SheetProps) {
  // The Modal's close request is the sheet's back key; the screen's binding below must not see the same press.
  useEffect(() => (visible ? holdBackKey() : undefined), [visible]);
  const labels = sheetLabels(label);
  // A Modal is a window of its own, in which a native safe-area view measures no insets (0 on both phones);
  // the app's provider measured the full screen this sheet covers, so its insets are the ones to keep clear.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      {...labels.modal}
    >
      <View
        style={[
          local.frame,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        {...labels.frame}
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
