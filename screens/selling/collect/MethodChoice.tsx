/*
 * Shared pieces of a payment dialog: the method chips, the placeholder of the reference field and
 * the red error box. They hold no state; the caller passes the current method or message and
 * stores the choice that onChoose reports. The method strings link the pieces, since the chip
 * chosen decides which placeholder the caller gets.
 */
import { StyleSheet, View } from "react-native";

import { ChipRow, colors, radius, spacing, Text } from "../../../ui";
import type { Translate } from "../../../rules";
import type { CollectMethod } from "../../main/useCollectingState";

/**
 * Array order is chip order. The method strings are compared literally elsewhere: instrumentOf and
 * InstrumentFields test for "check" and "traite", so renaming one here alone would hide the
 * paper's fields.
 */
const METHODS: readonly { method: CollectMethod; fr: string; ar: string }[] = [
  { method: "cash", fr: "Espèces", ar: "نقدا" },
  { method: "check", fr: "Chèque", ar: "شيك" },
  { method: "traite", fr: "Traite", ar: "كمبيالة" },
  { method: "transfer", fr: "Virement", ar: "تحويل" },
  { method: "d17", fr: "D17", ar: "D17" },
];

/** "Mode de règlement" and its methods, the chosen one highlighted. */
export function MethodChoice({
  value,
  onChoose,
  tr,
  testID,
}: {
  value: CollectMethod;
  onChoose(method: CollectMethod): void;
  tr: Translate;
  testID: string;
}) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{tr("Mode de règlement", "طريقة الدفع")}</Text>
      <ChipRow
        choices={METHODS.map(({ method, fr, ar }) => ({ value: method, label: tr(fr, ar) }))}
        value={value}
        onChange={onChoose}
        testID={testID}
      />
    </View>
  );
}

/** The reference field's placeholder: the paper's number for a cheque or a traite. */
export function referencePlaceholder(method: string, tr: Translate): string {
  if (method === "check") return tr("N° du chèque", "رقم الشيك");
  if (method === "traite") return tr("N° de la traite", "رقم الكمبيالة");
  // Reached by "transfer" and "d17", and by any string that is neither "check" nor "traite".
  return tr("Référence / N° chèque", "المرجع / رقم الشيك");
}

/** The dialog's own error line, in a red box. */
export function ErrorBox({ message, testID }: { message: string; testID: string }) {
  // An empty message means no error; returning null also keeps the box's padding and margin out of
  // the layout.
  if (message === "") return null;
  return (
    <View style={styles.error} testID={testID}>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs, marginBottom: spacing.m },
  label: { fontSize: 13, fontWeight: "700", color: colors.muted },
  error: {
    backgroundColor: colors.dangerBg,
    borderRadius: radius.medium,
    padding: spacing.m,
    marginBottom: spacing.m,
  },
  errorText: { color: colors.danger, fontWeight: "700" },
});
