import { memo } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { subtractMoney, type EntityRecord } from "../../store";
import { textOf } from "../../rules";
import type { Translate } from "../../rules";
import { colors, radius, spacing, Text } from "../../ui";
import { countedQuantity } from "./receptionCounts";

interface CountRowProps {
  product: EntityRecord;
  expected: number;
  /** The count as typed; undefined while untouched (it then reads as the expected quantity). */
  typed: string | undefined;
  reason: string;
  name: string;
  unit: string;
  tr: Translate;
  onCount(productId: string, text: string): void;
  onReason(productId: string, text: string): void;
}

/** One product on board: what is expected, what was counted, and why they differ. */
export const CountRow = memo(function CountRow({
  product,
  expected,
  typed,
  reason,
  name,
  unit,
  tr,
  onCount,
  onReason,
}: CountRowProps) {
  const id = textOf(product.id);
  const counted = typed === undefined ? expected : countedQuantity(typed);
  const difference = counted === null ? null : subtractMoney(counted, expected);
  const reference = textOf(product.reference) || textOf(product.sku) || textOf(product.barcode) || "—";
  return (
    <View style={[styles.item, difference !== 0 && styles.differs]} testID="reception-item">
      <Text style={styles.bold} numberOfLines={1} testID="reception-name">
        {name}
      </Text>
      <Text testID="reception-expected">
        {tr(
          `Attendu : ${expected} ${unit} • Réf: ${reference}`,
          `المنتظر: ${expected} ${unit} • Réf: ${reference}`,
        )}
      </Text>
      <View style={styles.countRow}>
        <Text style={styles.label}>{tr("Compté :", "المعدود:")}</Text>
        <TextInput
          accessibilityLabel={tr(`Quantité comptée de ${name}`, `الكمية المعدودة من ${name}`)}
          value={typed ?? String(expected)}
          onChangeText={(text) => onCount(id, text)}
          keyboardType="decimal-pad"
          selectTextOnFocus
          style={styles.input}
          testID="reception-count"
        />
        {difference === null ? (
          <Text style={styles.bad}>{tr("Quantité illisible", "كمية غير مقروءة")}</Text>
        ) : difference === 0 ? (
          <Text style={styles.ok}>✓ Conforme</Text>
        ) : (
          <Text style={styles.bad} testID="reception-difference">
            {tr(
              `Écart : ${difference > 0 ? "+" : ""}${difference}`,
              `الفارق: ${difference > 0 ? "+" : ""}${difference}`,
            )}
          </Text>
        )}
      </View>
      {difference !== 0 ? (
        <TextInput
          accessibilityLabel={tr(`Motif de l'écart de ${name}`, `سبب فارق ${name}`)}
          value={reason}
          onChangeText={(text) => onReason(id, text)}
          placeholder={tr(
            "Motif de l'écart * (casse, manquant, surplus…)",
            "سبب الفارق * (كسر، نقص، زيادة…)",
          )}
          placeholderTextColor={colors.muted}
          maxLength={200}
          style={styles.reason}
          testID="reception-reason"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  item: {
    gap: spacing.xs,
    padding: spacing.s,
    borderRadius: radius.small,
    borderWidth: 1,
    borderColor: colors.border,
  },
  differs: { borderColor: colors.warning, backgroundColor: colors.warningBg },
  bold: { fontWeight: "800" },
  countRow: { flexDirection: "row", alignItems: "center", gap: spacing.s, flexWrap: "wrap" },
  label: { fontWeight: "700" },
  input: {
    minWidth: 90,
    minHeight: 44,
    paddingHorizontal: spacing.s,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    backgroundColor: colors.card,
    fontSize: 16,
    fontWeight: "800",
    color: colors.text,
  },
  reason: {
    minHeight: 44,
    paddingHorizontal: spacing.s,
    borderWidth: 1,
    borderColor: colors.warning,
    borderRadius: radius.small,
    backgroundColor: colors.card,
    color: colors.text,
  },
  ok: {
    color: colors.success,
    backgroundColor: colors.successBg,
    fontWeight: "800",
    paddingHorizontal: spacing.s,
    borderRadius: radius.round,
    overflow: "hidden",
  },
  bad: { color: colors.warning, fontWeight: "800" },
});
