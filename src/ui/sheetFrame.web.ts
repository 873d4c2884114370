// react-native-web's Modal is a dialog already (role and aria-modal once it is shown): it needs only the name,
// and a second dialog inside it would be announced twice.
import type { ViewProps } from 'react-native';

export function sheetLabels(label: string): { modal: ViewProps; frame: ViewProps } {
  return { modal: { 'aria-label': label }, frame: {} };
}
