// Captures the dialogs a screen opens, so a test can read them and press their buttons.
import { act } from '@testing-library/react-native';

import { Alert, type AlertButton } from '../ui/Alert';

export type OpenedAlert = { title: string; message?: string; buttons?: AlertButton[] };

export function captureAlerts() {
  const opened: OpenedAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    opened.push({ title, message, buttons });
  });
  const press = async (text: string) => {
    const button = opened.at(-1)?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no dialog button ${text}`);
    await act(async () => button.onPress?.());
  };
  return { opened, press };
}
