/*
 * Builds the question on top of Sheet, which supplies the title, the ✕ and the scrolling body. The
 * cancel button and the sheet's own ways of closing all reach `onCancel`, so the caller has one
 * path for leaving without acting. It holds no state: the dialog stays until the caller turns
 * `visible` off.
 */
import { StyleSheet, View } from "react-native";

import { Button } from "./Button";
import { Sheet } from "./Sheet";
import { Text } from "./Text";
import { spacing } from "./theme";

/** A question with a cancel and a confirm choice, the same on Android and in the browser. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  busy = false,
  maxWidth,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Reaches the confirm button only; cancel and ✕ still respond while it is true.
   */
  busy?: boolean;
  maxWidth: number;
  testID?: string;
}) {
  return (
    <Sheet visible={visible} title={title} onClose={onCancel} maxWidth={maxWidth} testID={testID}>
      <Text>{message}</Text>
      <View style={styles.row}>
        <Button label={cancelLabel} variant="secondary" onPress={onCancel} style={styles.choice} />
        <Button
          label={confirmLabel}
          variant="danger"
          busy={busy}
          onPress={onConfirm}
          style={styles.choice}
          testID={testID ? `${testID}-confirm` : undefined}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: spacing.m },
  choice: { flex: 1 },
});
