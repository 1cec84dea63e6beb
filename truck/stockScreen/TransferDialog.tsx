/*
 * Shows the sheet in which a quantity of one product is moved between depot and truck. The fields
 * live in `model.dialog`, not in local state: each control sends its new value through
 * `changeDialog`, and the next render shows it. The stock figures are looked up in the model's
 * rows, and the "all" preset is worked out from them for the current direction. Confirming calls
 * `submitTransfer` without arguments, so what is moved is what the model holds at that moment; a
 * refusal comes back as `dialog.error`.
 */
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { Button, Chip, colors, StepButton, radius, Sheet, spacing, Text } from "../../ui";
import type { Translate } from "../../rules";
import { allPreset, PRESETS, stepDown, stepUp } from "./quantityText";
import { textOf } from "../../rules";
import { productLabel } from "./truckRows";
import type { TruckStockModel } from "./useTruckStockScreen";

/** One load or unload of the product on show: direction, quantity, note, and the store's refusal. */
export function TransferDialog({
  model,
  ar,
  tr,
  wide,
}: {
  /**
   * Owns the dialog fields as well as the stock rows, which keeps the sheet and the cards on the
   * same figures.
   */
  model: TruckStockModel;
  ar: boolean;
  tr: Translate;
  /**
   * Affects nothing but the maximum width of the sheet: 500 when wide, else 440.
   */
  wide: boolean;
}) {
  // Each `changeDialog` call below names just the fields it alters, and relies on the others
  // keeping their values.
  const { dialog, changeDialog, closeTransfer, submitTransfer, rows } = model;
  // The quantity stays text while it is edited, so the field can be empty or half typed without
  // being forced to a number.
  const { product, direction, quantityText, note, noteShown, error } = dialog;
  // A missing product is the closed state, which is why the sheet below is always `visible`. Hooks
  // added to this component must go above this return, or their number would change between closed
  // and open.
  if (!product) return null;
  // Searches `rows` rather than `shown`, the list on display, and compares ids as text because row
  // ids were made with `textOf`.
  const row = rows.find((candidate) => candidate.id === textOf(product.id));
  // A product without a row counts as 0 on both sides, which also removes the "all" chip.
  const tQty = row?.tQty ?? 0;
  const dQty = row?.dQty ?? 0;
  // The title, the marked chip and the label and colour of the confirm button all follow this one
  // flag, so they change direction together.
  const load = direction === "load";
  // Follows the direction: with 2.6 on board and 7.8 in the depot it is 7 for a load and 2 for an
  // unload. Changing direction leaves the typed quantity alone, so a chosen 7 stays in the field
  // while the chip now offers 2 and loses its mark.
  const all = allPreset(direction, tQty, dQty);
  // For the confirm label alone: an empty field reads "+0" there, while `quantityText` itself
  // stays empty.
  const shownQty = quantityText || "0";
  // The direction chips also clear the error, so a refusal of a load does not stay on show over an
  // unload. Presets are marked by exact text: "5" marks the 5 chip and "05" does not, and when
  // everything movable is 5 the "all" chip is marked too. Folding the note away flips `noteShown`
  // and leaves the text in the dialog.
  return (
    <Sheet
      visible
      title={
        load
          ? `⬆️ ${tr("Charger dans le camion", "تحميل في الشاحنة")}`
          : `⬇️ ${tr("Retourner au dépôt", "إرجاع إلى المستودع")}`
      }
      onClose={closeTransfer}
      maxWidth={wide ? 500 : 440}
      testID="truck-transfer"
    >
      <Text style={styles.name}>{productLabel(product, ar)}</Text>
      <View style={styles.strip}>
        <Text testID="truck-transfer-depot">{`🏢 ${tr("Dépôt :", "المستودع:")} ${dQty}`}</Text>
        <Text testID="truck-transfer-truck">{`🚚 ${tr("En camion :", "في الشاحنة:")} ${tQty}`}</Text>
      </View>
      <View style={styles.row}>
        <Chip
          checkMark
          label={`⬆️ ${tr("Charger camion", "تحميل الشاحنة")}`}
          chosen={load}
          onPress={() => changeDialog({ direction: "load", error: "" })}
          testID="truck-transfer-to-load"
        />
        <Chip
          checkMark
          label={`⬇️ ${tr("Décharger dépôt", "تفريغ في المستودع")}`}
          chosen={!load}
          color={colors.warning}
          onPress={() => changeDialog({ direction: "unload", error: "" })}
          testID="truck-transfer-to-unload"
        />
      </View>
      <Text style={styles.label}>{tr("Quantité :", "الكمية:")}</Text>
      <View style={styles.row}>
        <StepButton
          label="−"
          onPress={() => changeDialog({ quantityText: stepDown(quantityText) })}
          testID="truck-qty-minus"
        />
        <TextInput
          value={quantityText}
          onChangeText={(value) => changeDialog({ quantityText: value })}
          keyboardType="decimal-pad"
          selectTextOnFocus
          accessibilityLabel={tr("Quantité :", "الكمية:")}
          style={styles.input}
          testID="truck-qty"
        />
        <StepButton
          label="+"
          onPress={() => changeDialog({ quantityText: stepUp(quantityText) })}
          testID="truck-qty-plus"
        />
      </View>
      <View style={[styles.row, styles.wrap]}>
        {PRESETS.map((preset) => (
          <Chip
            checkMark
            key={preset}
            label={preset}
            chosen={quantityText === preset}
            onPress={() => changeDialog({ quantityText: preset })}
            testID={`truck-preset-${preset}`}
          />
        ))}
        {all !== null ? (
          <Chip
            checkMark
            label={tr(`Tout (${all})`, `الكل (${all})`)}
            chosen={quantityText === String(all)}
            onPress={() => changeDialog({ quantityText: String(all) })}
            testID="truck-preset-all"
          />
        ) : null}
      </View>
      <Pressable accessibilityRole="button" onPress={() => changeDialog({ noteShown: !noteShown })}>
        <Text style={styles.toggle}>
          {`${noteShown ? "▲ " : "▼ "}${tr("Ajouter un motif / remarque (facultatif)", "إضافة سبب / ملاحظة (اختياري)")}`}
        </Text>
      </Pressable>
      {noteShown ? (
        <TextInput
          value={note}
          onChangeText={(value) => changeDialog({ note: value })}
          maxLength={500}
          placeholder={tr("Ex: Chargement tournée matin", "مثال: تحميل جولة الصباح")}
          placeholderTextColor={colors.muted}
          style={styles.note}
          testID="truck-note"
        />
      ) : null}
      {error !== "" ? <Text style={styles.error} testID="truck-transfer-error">{`⚠️ ${error}`}</Text> : null}
      <View style={styles.row}>
        <Button
          label={tr("Annuler", "إلغاء")}
          variant="ghost"
          onPress={closeTransfer}
          testID="truck-transfer-cancel"
        />
        <Button
          label={
            load
              ? `✓ ${tr(`Charger (+${shownQty})`, `تحميل (+${shownQty})`)}`
              : `✓ ${tr(`Retirer (−${shownQty})`, `سحب (−${shownQty})`)}`
          }
          onPress={submitTransfer}
          style={[styles.confirm, { backgroundColor: load ? colors.success : colors.warning }]}
          testID="truck-transfer-confirm"
        />
      </View>
    </Sheet>
  );
}

/**
 * `confirm` takes the width that the cancel button leaves, and its background is set inline
 * because it depends on the direction.
 */
const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: "800" },
  strip: {
    flexDirection: "row",
    justifyContent: "space-between",
    padding: spacing.m,
    borderRadius: radius.small,
    backgroundColor: colors.background,
  },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  wrap: { flexWrap: "wrap" },
  label: { fontWeight: "700", color: colors.muted },
  input: {
    flex: 1,
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    textAlign: "center",
    fontSize: 18,
    fontWeight: "800",
    color: colors.text,
  },
  toggle: { color: colors.brand, fontWeight: "700" },
  note: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    paddingHorizontal: spacing.m,
    color: colors.text,
  },
  error: { color: colors.danger, fontWeight: "700" },
  confirm: { flex: 1 },
});
