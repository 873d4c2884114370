// Phone dialogs are the platform's own windows: nothing for the app to draw.
import { Alert as NativeAlert } from 'react-native';

export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type Dialog = { title: string; message: string; buttons: DialogButton[] };

export function showDialog(dialog: Dialog): void {
  NativeAlert.alert(dialog.title, dialog.message || undefined, dialog.buttons);
}

// No dialogs queue on the phone: the host has nothing to follow.
export function subscribeDialogs(_listener: () => void): () => void {
  return () => {};
}

export function shownDialog(): Dialog | null {
  return null;
}

export function closeDialog(_dialog: Dialog): void {}

export function cancelDialog(): void {}

// The platform's dialog window takes the back key itself, before the app's handlers see it.
export function dialogShown(): boolean {
  return false;
}

export const DRAWS_DIALOGS = false;
