/*
 * Lists the damaged goods held on the truck and opens a sheet to return one of them to the depot.
 * The model passed in owns the rows, the open dialog and its texts; these components only draw
 * them and call back. Pressing a row's button hands that row to the model, whose dialog value then
 * makes the sheet appear; edits go through change, and submit or close end the exchange. The sheet
 * sits inside the list box, so it needs at least one row to be drawn.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { formatCount, textOf, type Translate } from "../../rules";
import { Button, colors, radius, Sheet, spacing, Text } from "../../ui";
import type { TruckStockModel } from "./useTruckStockScreen";

/**
 * The damaged goods clients handed back, kept apart on the truck: never offered for sale, shown
 * here until they go back to the depot. Nothing is drawn while there are none.
 */
export function DamagedStock({ model, tr }: { model: TruckStockModel; tr: Translate }) {
  // Taken from the model on each render, so nothing here can drift from the state the sheet works
  // on.
  const { rows, open } = model.damaged;
  // This also leaves out the sheet at the bottom of the box: once the last row is gone, a dialog
  // still set in the model is not drawn.
  if (rows.length === 0) return null;
  // The title counts rows, not units: two products with 5 and 3 damaged units read as 2. A pending
  // row keeps its return button, which depends only on the right to move stock.
  return (
    <View style={styles.box} testID="truck-damaged">
      <Text style={styles.title}>
        {`⚠️ ${tr(`Stock avarié (${rows.length} art.)`, `مخزون تالف (${rows.length} صنف)`)}`}
      </Text>
      {rows.map((row) => (
        <View key={row.productId} style={styles.row} testID="truck-damaged-row">
          <Text style={styles.name}>{row.name}</Text>
          {row.pending ? (
            <Text style={styles.pending} testID="truck-damaged-pending">
              {`⏳ ${tr("En attente d'envoi", "في انتظار الإرسال")}`}
            </Text>
          ) : null}
          <Text style={styles.quantity} testID="truck-damaged-quantity">
            {formatCount(row.quantity)}
          </Text>
          {model.canMoveStock ? (
            <Button
              label={`⬇️ ${tr("Rendre au dépôt", "إرجاع إلى المستودع")}`}
              variant="secondary"
              onPress={() => open(row)}
              testID="truck-damaged-unload"
            />
          ) : null}
        </View>
      ))}
      <DamagedUnloadSheet model={model} tr={tr} />
    </View>
  );
}

/**
 * Controlled by the model: the quantity and the note come from its dialog and go back to it at
 * each keystroke, so this component has no state to reset between two rows.
 */
function DamagedUnloadSheet({ model, tr }: { model: TruckStockModel; tr: Translate }) {
  const { dialog, close, change, submit } = model.damaged;
  // A null dialog means closed; past this point the row, the texts and the error can be read
  // without checks.
  if (!dialog) return null;
  // The destination is the depot chosen in the screen's chips, not one picked here. Ids are
  // compared as text, and when none matches the sheet shows a dash as its name.
  const depot = model.chips.depots.find((candidate) => textOf(candidate.id) === model.chipDepotId);
  // Only for the button label: an empty field reads as −0 there while the input itself stays
  // empty. A typed "2,5" is repeated as it is, without being parsed.
  const shown = dialog.quantityText || "0";
  // Typing a quantity clears the error in the same change, since the message may no longer fit the
  // new text; typing a note leaves the error in place.
  return (
    <Sheet
      visible
      title={`⬇️ ${tr("Rendre le stock avarié au dépôt", "إرجاع المخزون التالف إلى المستودع")}`}
      onClose={close}
      maxWidth={440}
      testID="truck-damaged-dialog"
    >
      <Text style={styles.dialogName}>{dialog.row.name}</Text>
      <View style={styles.strip}>
        <Text>{`⚠️ ${tr("Avarié en camion :", "تالف في الشاحنة:")} ${formatCount(dialog.row.quantity)}`}</Text>
        <Text>{`🏢 ${tr("Dépôt :", "المستودع:")} ${textOf(depot?.name) || "—"}`}</Text>
      </View>
      <Text style={styles.label}>{tr("Quantité :", "الكمية:")}</Text>
      <TextInput
        value={dialog.quantityText}
        onChangeText={(value) => change({ quantityText: value, error: "" })}
        keyboardType="decimal-pad"
        selectTextOnFocus
        accessibilityLabel={tr("Quantité :", "الكمية:")}
        style={styles.input}
        testID="truck-damaged-qty"
      />
      <TextInput
        value={dialog.note}
        onChangeText={(value) => change({ note: value })}
        maxLength={500}
        placeholder={tr("Motif / remarque (facultatif)", "السبب / ملاحظة (اختياري)")}
        placeholderTextColor={colors.muted}
        style={styles.note}
        testID="truck-damaged-note"
      />
      {dialog.error !== "" ? (
        <Text style={styles.error} testID="truck-damaged-error">{`⚠️ ${dialog.error}`}</Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          label={tr("Annuler", "إلغاء")}
          variant="ghost"
          onPress={close}
          testID="truck-damaged-cancel"
        />
        <Button
          label={`✓ ${tr(`Rendre au dépôt (−${shown})`, `إرجاع إلى المستودع (−${shown})`)}`}
          onPress={submit}
          style={styles.confirm}
          testID="truck-damaged-confirm"
        />
      </View>
    </Sheet>
  );
}

/**
 * The confirm button takes the width left by the cancel button and bears the same warning colour
 * as the box title.
 */
const styles = StyleSheet.create({
  box: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.warningBg,
    gap: spacing.xs,
  },
  title: { fontWeight: "800", color: colors.warning },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.s },
  name: { flex: 1 },
  quantity: { fontWeight: "800" },
  pending: { color: colors.warning, fontSize: 12, fontWeight: "700" },
  dialogName: { fontSize: 16, fontWeight: "800" },
  strip: {
    gap: spacing.xs,
    padding: spacing.m,
    borderRadius: radius.small,
    backgroundColor: colors.background,
  },
  label: { fontWeight: "700", color: colors.muted },
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    textAlign: "center",
    fontSize: 18,
    fontWeight: "800",
    color: colors.text,
  },
  note: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    paddingHorizontal: spacing.m,
    color: colors.text,
  },
  error: { color: colors.danger, fontWeight: "700" },
  actions: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  confirm: { flex: 1, backgroundColor: colors.warning },
});
