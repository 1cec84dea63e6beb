/*
 * Edits the order's discount, cash received and notes in a sheet. The values live in `selling`,
 * not in the dialog: the discount field is the same text as in the cart's options panel, and the
 * received field the same as in the payment block. A change made in one place therefore shows in
 * the other, and closing the sheet undoes nothing.
 */
import { StyleSheet, TextInput } from "react-native";

import { Button, colors, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { AmountField } from "./AmountField";

/** Discount, amount received and notes in one dialog; the fields act on the cart at once. */
export function OrderSettingsDialog() {
  const { tr, layout, selling, setNoticeBanner } = useMobile((s) => ({
    tr: s.tr,
    layout: s.layout,
    selling: s.selling,
    setNoticeBanner: s.setNoticeBanner,
  }));
  // Hides the sheet and leaves the typed texts as they are; both dismissing and the button below
  // use it.
  const close = () => selling.setOrderSettingsOpen(false);
  return (
    <Sheet
      visible={selling.orderSettingsOpen}
      title={`✏️ ${tr("Modifier la commande", "تعديل الطلب")}`}
      onClose={close}
      maxWidth={layout.dialogMaxWidth}
      testID="order-settings"
    >
      <AmountField
        label={tr("Remise accordée (TND)", "الخصم الممنوح (د.ت)")}
        value={selling.discountText}
        onChange={selling.setDiscountText}
        testID="order-settings-discount"
      />
      <AmountField
        label={tr("Montant reçu en espèces (TND)", "المبلغ المقبوض نقدا (د.ت)")}
        value={selling.receivedText}
        onChange={selling.setReceivedText}
        testID="order-settings-received"
      />
      <Text style={styles.label}>{tr("Notes & observations", "ملاحظات")}</Text>
      <TextInput
        value={selling.orderNotes}
        onChangeText={selling.setOrderNotes}
        multiline
        placeholder={tr("Instructions particulières de livraison…", "تعليمات خاصة بالتسليم…")}
        placeholderTextColor={colors.muted}
        style={styles.notes}
        testID="order-settings-notes"
      />
      <Button
        label={tr("Enregistrer", "حفظ")}
        onPress={() => {
          // There is nothing left to write at this point, since each keystroke has already reached
          // the state. The button closes the sheet and confirms with a notice.
          close();
          setNoticeBanner(tr("Paramètres de la commande enregistrés", "تم حفظ إعدادات الطلب"));
        }}
        testID="order-settings-save"
      />
    </Sheet>
  );
}

/**
 * `textAlignVertical` starts the notes at the top of the box on Android, where a tall multiline
 * field would otherwise centre them.
 */
const styles = StyleSheet.create({
  label: { fontWeight: "700", color: colors.muted, fontSize: 13 },
  notes: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    padding: spacing.m,
    textAlignVertical: "top",
    color: colors.text,
  },
});
