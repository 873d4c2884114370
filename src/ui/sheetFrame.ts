// On the phone a Modal is a bare window: the frame inside it is the dialog that screen readers announce.
import type { ViewProps } from 'react-native';

export function sheetLabels(label: string): { modal: ViewProps; frame: ViewProps } {
  return { modal: {}, frame: { role: 'dialog', 'aria-modal': true, 'aria-label': label } };
}
