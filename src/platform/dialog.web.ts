// The browser has no dialog window React Native can use, so dialogs wait in a queue that AlertHost draws.
export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
export type Dialog = { title: string; message: string; buttons: DialogButton[] };

let queue: Dialog[] = [];
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

export function showDialog(dialog: Dialog): void {
  queue = [...queue, dialog];
  publish();
}

/** Calls the listener now and after every change of the queue; the host then draws `shownDialog()`. */
export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  listener();
  return () => {
    listeners.delete(listener);
  };
}

/** The dialog on screen: the first of the queue, or null. */
export function shownDialog(): Dialog | null {
  return queue[0] ?? null;
}

export function closeDialog(dialog: Dialog): void {
  queue = queue.filter((d) => d !== dialog);
  publish();
}

/** The back key under a dialog: closes the one shown and runs its cancel button, if it has one. */
export function cancelDialog(): void {
  const dialog = queue[0];
  if (!dialog) return;
  closeDialog(dialog);
  dialog.buttons.find((b) => b.style === 'cancel')?.onPress?.();
}

/** A dialog is on screen: the back key is its own (the host closes it), not the screen's below. */
export function dialogShown(): boolean {
  return queue.length > 0;
}

export const DRAWS_DIALOGS = true;
