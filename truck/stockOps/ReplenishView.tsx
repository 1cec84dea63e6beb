/*
 * Asks for a load from the source depot onto the current vehicle: a product picked among chips, a
 * quantity and an optional note. The draft lives in the shared truck state, not in this component,
 * so the inputs read and write it there. Submitting parses the quantity, sends a transfer of type
 * "load", and on success closes the dialog, then resets the draft.
 */
import { ScrollView, StyleSheet, TextInput, View } from "react-native";

import { Button, Chip, colors, radius, spacing, Text } from "../../ui";
import { transferTruck } from "../../store";
import { textOf, typedNumberMessage, typedPositive } from "../../rules";
import { useMobile } from "../../screens/main/MobileContext";
import { useProductStock } from "../../state/useProductStock";

/** Products offered as chips in the replenishment request. */
const CHIPS = 12;

/** A load from the fixed depot, asked from the road. */
export function ReplenishView() {
  const s = useMobile((state) => ({
    tr: state.tr,
    formatUnit: state.formatUnit,
    products: state.lists.products,
    truck: state.truck,
    currentTour: state.currentTour,
    currentVehicleId: state.currentVehicleId,
    sourceDepotId: state.sourceDepotId,
    runWrite: state.runWrite,
    setErrorBanner: state.setErrorBanner,
  }));
  const { tr, truck } = s;
  const stockOf = useProductStock();
  // Until a chip is pressed the first product of the list stands as the choice. That default is
  // computed, not stored, and the chips, the detail box and the submission share it, so what is
  // highlighted is what gets sent.
  const productId = truck.replenishProductId || textOf(s.products[0]?.id);
  // The search covers the full list and not just the chips, so a chosen product beyond the first
  // twelve still gets its detail box; with no match the box is left out.
  const product = s.products.find((candidate) => textOf(candidate.id) === productId) ?? null;

  const submit = async () => {
    // Parsed at submission and not while typing, so the field can hold half-written text; null
    // means the text gave no usable quantity.
    const quantity = typedPositive(truck.replenishQtyText);
    // Nothing is sent without both a product id and a quantity, and the draft stays as typed.
    if (productId === "" || quantity === null) {
      s.setErrorBanner(typedNumberMessage(tr));
      return;
    }
    // Without a current tour the load is sent with a null tour_id. A note made only of blanks
    // trims to an empty text and is replaced by the default French sentence.
    const outcome = await s.runWrite(
      () =>
        transferTruck({
          tour_id: s.currentTour ? textOf(s.currentTour.id) : null,
          vehicle_id: s.currentVehicleId,
          depot_id: s.sourceDepotId,
          product_id: productId,
          quantity,
          movement_type: "load",
          notes: truck.replenishNote.trim() || "Demande de réapprovisionnement",
        }),
      {
        after: "sync",
        notice: tr("Demande de réapprovisionnement enregistrée !", "تم تسجيل طلب إعادة التزويد!"),
      },
    );
    // A failed write keeps the dialog open with its draft, ready to be submitted again.
    if (!outcome.ok) return;
    truck.setStockOpsView(null);
    // The draft outlives this component, so closing alone would leave the sent request in the form
    // at the next opening.
    truck.resetReplenish();
  };

  // The reference shown is the first non-empty one among barcode, reference, sku and id, in that
  // order.
  return (
    <>
      <Text style={styles.bold}>
        {tr(
          "Demande de réapprovisionnement depuis le dépôt central :",
          "طلب إعادة تزويد من المستودع المركزي:",
        )}
      </Text>
      <Text style={styles.label}>{tr("Article à charger *", "السلعة المراد تحميلها *")}</Text>
      <ScrollView horizontal contentContainerStyle={styles.chips}>
        {s.products.slice(0, CHIPS).map((candidate) => (
          <Chip
            checkMark
            key={textOf(candidate.id)}
            label={textOf(candidate.name) || textOf(candidate.id)}
            chosen={textOf(candidate.id) === productId}
            color={colors.brand}
            onPress={() => truck.setReplenishProductId(textOf(candidate.id))}
            testID="replenish-product"
          />
        ))}
      </ScrollView>
      {product ? (
        <View style={styles.box} testID="replenish-chosen">
          <Text style={styles.bold}>{textOf(product.name)}</Text>
          <Text>
            {`Réf: ${textOf(product.barcode) || textOf(product.reference) || textOf(product.sku) || textOf(product.id)} • ${tr("Unité", "الوحدة")}: ${s.formatUnit(product)}`}
          </Text>
          <Text>
            {`${tr("Stock dépôt disponible", "مخزون المستودع المتوفر")}: ${stockOf(product).totalStock} ${s.formatUnit(product)}`}
          </Text>
        </View>
      ) : null}
      <Text style={styles.label}>{tr("Quantité à charger *", "الكمية المراد تحميلها *")}</Text>
      <TextInput
        value={truck.replenishQtyText}
        onChangeText={truck.setReplenishQtyText}
        keyboardType="numeric"
        placeholder="10"
        placeholderTextColor={colors.muted}
        style={styles.input}
        testID="replenish-qty"
      />
      <Text style={styles.label}>{tr("Motif / Note pour l'entrepôt", "سبب / ملاحظة للمستودع")}</Text>
      <TextInput
        value={truck.replenishNote}
        onChangeText={truck.setReplenishNote}
        multiline
        numberOfLines={3}
        placeholder={tr("Ex: Réapprovisionnement tournée régulière", "مثال: إعادة تزويد الجولة المعتادة")}
        placeholderTextColor={colors.muted}
        style={[styles.input, styles.note]}
        testID="replenish-note"
      />
      <Button
        label={`✓ ${tr("Valider le bon de chargement", "تأكيد وصل التحميل")}`}
        onPress={submit}
        testID="replenish-submit"
      />
    </>
  );
}

/**
 * The note style is applied after the input style, so its minimum height of 80 replaces the 46 of
 * a single-line field.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: "800" },
  label: { fontWeight: "700", color: colors.muted },
  chips: { gap: spacing.s },
  box: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.background,
    gap: spacing.xs,
  },
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    paddingHorizontal: spacing.m,
    color: colors.text,
    fontSize: 16,
  },
  note: { minHeight: 80, textAlignVertical: "top", paddingTop: spacing.s },
});
