// On the phone a Modal is a bare window: the frame inside it is the dialog that screen readers announce, and
// the Modal's close request is the back key (Android's).
import type { ModalProps, ViewProps } from 'react-native';

export function sheetFrame(label: string, onClose: () => void): { modal: ModalProps; frame: ViewProps } {
  return { modal: { onRequestClose: onClose }, frame: { role: 'dialog', 'aria-modal': true, 'aria-label': label } };
}
