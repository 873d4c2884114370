// Where a sheet is drawn on the phone: a Modal, a window of its own over the app, whose close request is the
// back key (Android's). The frame inside it is the dialog screen readers announce.
import type { ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';

export type SheetLayerProps = {
  visible: boolean;
  label: string;
  onClose: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function SheetLayer({ visible, label, onClose, style, children }: SheetLayerProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View style={style} role="dialog" aria-modal aria-label={label}>
        {children}
      </View>
    </Modal>
  );
}

// The phone's sheets are windows of their own: no layer in the app's frame.
export function SheetHost() {
  return null;
}
