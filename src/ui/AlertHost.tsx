// Where dialogs are drawn on the web build. On the phone dialogs are the platform's own windows and this
// draws nothing. The dialog is drawn over the app inside its frame (not in a portal beside it), holds the
// keyboard focus while it is open and gives it back when it closes; Escape and the browser's back button
// cancel it (see the back key).
import { useEffect, useId, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { listenForBackKey } from '../platform/backKey';
import { closeDialog, DRAWS_DIALOGS, shownDialog, subscribeDialogs, type Dialog, type DialogButton } from '../platform/dialog';
import { focusNode, keepFocusInApp, trapFocus } from '../platform/webFocus';
import { colors, MIN_TARGET } from './theme';
import { Text } from './Text';

export function AlertHost() {
  // The host's state is a count of changes, never the dialogs: React keeps a component's previous state beside
  // the current one, so a closed dialog's buttons, closures over the screen that opened it, would outlive it.
  const [, redraw] = useReducer((changes: number) => changes + 1, 0);
  useEffect(() => {
    if (!DRAWS_DIALOGS) return undefined;
    listenForBackKey();
    // Drawn once over the app: the page's focus is kept in it from here too.
    const keeping = keepFocusInApp();
    const unsubscribe = subscribeDialogs(() => redraw());
    return () => {
      keeping();
      unsubscribe();
    };
  }, []);
  const dialog = shownDialog();
  if (!dialog) return null;
  return <DialogBox dialog={dialog} />;
}

function DialogBox({ dialog }: { dialog: Dialog }) {
  const id = useId();
  const box = useRef<View>(null);
  const first = useRef<View>(null);
  // One trap from the first dialog to the last of a queue shown one after another, so the focus goes back to
  // where it was before the first.
  useEffect(() => {
    const trap = trapFocus(box.current, first.current);
    return () => trap.release();
  }, []);
  // The next dialog of the queue: its safe choice takes the focus in turn.
  useEffect(() => {
    focusNode(first.current);
  }, [dialog]);

  const press = (button: DialogButton) => {
    closeDialog(dialog);
    button.onPress?.();
  };
  // The safe choice takes the focus first: the cancel button where there is one.
  const cancelAt = dialog.buttons.findIndex((b) => b.style === 'cancel');
  const focusAt = cancelAt >= 0 ? cancelAt : 0;

  return (
    <View style={local.shade}>
      <View
        ref={box}
        style={local.box}
        role="alertdialog"
        aria-modal
        aria-labelledby={`${id}-title`}
        aria-describedby={dialog.message ? `${id}-message` : undefined}
      >
        <Text nativeID={`${id}-title`} style={local.title}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID={`${id}-message`} style={local.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={local.row}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              ref={index === focusAt ? first : undefined}
              role="button"
              aria-label={button.text}
              onPress={() => press(button)}
              style={[local.button, button.style === 'cancel' && local.cancel]}
            >
              <Text
                style={[
                  local.buttonText,
                  button.style === 'destructive' && local.destructive,
                  button.style === 'cancel' && local.cancelText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.cardBg, borderRadius: 16, padding: 20, width: '100%', maxWidth: 340, gap: 10 },
  title: { color: colors.textPrimary, fontSize: 17, fontWeight: '800' },
  message: { color: colors.textBody, fontSize: 14, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10, minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  cancel: { backgroundColor: colors.button },
  buttonText: { color: colors.primary, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  cancelText: { color: colors.textSecondary, fontWeight: '600' },
  destructive: { color: colors.danger },
});
