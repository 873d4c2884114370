// react-native-web's Modal is a dialog already (role and aria-modal once it is shown): it needs only the name,
// and a second dialog inside it would be announced twice. Its close request comes on the release of Escape,
// after the press has closed the sheet through the back key (backLayer): it is left unanswered, or the sheet
// would be closed twice, and a sheet below it with it.
import type { ModalProps, ViewProps } from 'react-native';

export function sheetFrame(label: string, _onClose: () => void): { modal: ModalProps; frame: ViewProps } {
  return { modal: { 'aria-label': label, onRequestClose: () => {} }, frame: {} };
}
