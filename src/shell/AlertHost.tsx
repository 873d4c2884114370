// Where dialogs are drawn on the web build. On the phone dialogs are the platform's own windows and this
// draws nothing.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { closeDialog, DRAWS_DIALOGS, subscribeDialogs, type Dialog, type DialogButton } from '../platform/dialog';
import { colors } from '../ui/theme';
import { Text } from '../ui/Text';

/**
 * Draws one dialog at a time, the first in the list that subscribeDialogs hands in. The component
 * never edits that list itself: a press goes out through closeDialog, and the drawing follows the
 * next list delivered.
 */
export function AlertHost() {
  const [dialogs, setDialogs] = useState<Dialog[]>([]);
  // React runs whatever subscribeDialogs returns as the cleanup on unmount. Where DRAWS_DIALOGS is
  // false nothing is subscribed, so the list stays empty and the component keeps returning null.
  useEffect(() => (DRAWS_DIALOGS ? subscribeDialogs(setDialogs) : undefined), []);
  const dialog = dialogs[0];
  if (!dialog) return null;

  // Closes before running the handler, so a handler that opens another dialog does so after this
  // one was closed. A button without a handler just closes.
  const press = (button: DialogButton) => {
    closeDialog(dialog);
    button.onPress?.();
  };
  // A close request from the modal counts as pressing this button, its handler included. Without a
  // cancel button, a bare one with no onPress is used, so the dialog closes and nothing else runs.
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');

  return (
    <Modal transparent animationType="fade" onRequestClose={() => press(cancel ?? { text: '' })}>
      <View style={local.shade}>
        <View style={local.box} accessibilityRole="alert" aria-modal>
          <Text style={local.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={local.message}>{dialog.message}</Text> : null}
          <View style={local.row}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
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
    </Modal>
  );
}

/**
 * The cancel and destructive styles hold only differences; they follow the base style in the
 * arrays above, and the later one wins.
 */
const local = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: { backgroundColor: colors.cardBg, borderRadius: 16, padding: 20, width: '100%', maxWidth: 340, gap: 10 },
  title: { color: colors.textPrimary, fontSize: 17, fontWeight: '800' },
  message: { color: colors.textBody, fontSize: 14, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  cancel: { backgroundColor: colors.button },
  buttonText: { color: colors.primary, fontSize: 15, fontWeight: 'bold' },
  cancelText: { color: colors.textSecondary, fontWeight: '600' },
  destructive: { color: colors.danger },
});
