import { Text, View } from 'react-native';
import { DialogModal } from '../platform/dialogModal/DialogModal';
import { useReducedMotion } from '../platform/accessibility/useReducedMotion';
import { useCloseOnBack } from '../platform/navigation/closeOnBack';
import { Touchable } from '../platform/touchArea/touchArea';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';
import { content, dialogButtons } from '../theme/styles';
import { column } from '../theme/column';

export type ConfirmDialogProps = {
  title: string;
  message: string;
  confirmText: string;
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** A question with "Abbrechen" and one action; the browser's Back cancels it, as it closes the other dialogs. */
export function ConfirmDialog({ title, message, confirmText, visible, onCancel, onConfirm }: ConfirmDialogProps) {
  const reduceMotion = useReducedMotion();
  useCloseOnBack(visible, onCancel);
  return (
    <DialogModal
      title={title}
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onCancel}
    >
      <View style={styles.shade}>
        <View style={styles.dialog}>
          {/* Read out in the browser, whose focus starts at the first button; the phone's screen reader starts at
              the message itself, so it is not announced there as well. */}
          <Text style={content.text} role="status" accessibilityLiveRegion="polite">
            {message}
          </Text>
          <View style={styles.buttons}>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel="Abbrechen"
              onPress={onCancel}
              style={[dialogButtons.button, dialogButtons.back, styles.button]}
            >
              <Text style={dialogButtons.text}>Abbrechen</Text>
            </Touchable>
            <Touchable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              style={[dialogButtons.button, dialogButtons.onward, styles.button]}
            >
              <Text style={[dialogButtons.text, dialogButtons.onwardText]}>{confirmText}</Text>
            </Touchable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = LazyStyleSheet.create({
  shade: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.dialogBackdrop },
  // In the column of a wide window, as the screens and sheets are.
  dialog: { ...column, backgroundColor: colors.white, borderRadius: 4, padding: 16 },
  // The buttons go below each other when large text leaves no room for both in a row.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { marginLeft: 8 },
});
