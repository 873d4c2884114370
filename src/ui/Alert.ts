// The one way screens open a dialog. On the phone it is the platform's own dialog window; the web build has
// none (React Native's Alert does nothing there), so the dialog is queued for AlertHost to draw.
import { showDialog, type DialogButton } from '../platform/dialog';

export type AlertButton = DialogButton;

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    showDialog({ title, message: message ?? '', buttons: buttons?.length ? buttons : [{ text: '확인' }] });
  },
};
