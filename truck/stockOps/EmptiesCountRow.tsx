import { memo } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import type { Translate } from "../../rules";
import { colors, radius, spacing, Text } from "../../ui";
import { countedEmptiesNumber } from "./receptionCounts";

interface EmptiesCountRowProps {
  containerId: string;
  name: string;
  expected: number;
  /** The count as typed; undefined while untouched (it then reads as the expected count). */
  typed: string | undefined;
  reason: string;
  tr: Translate;
  onCount(containerId: string, text: string): void;
  onReason(containerId: string, text: string): void;
}

/** One container of empties on board: how many are expected, how many were counted, and why they differ. */
export const EmptiesCountRow = memo(function EmptiesCountRow({
  containerId,
  name,
  expected,
  typed,
  reason,
  tr,
  onCount,
  onReason,
}: EmptiesCountRowProps) {
  const counted = typed === undefined ? expected : countedEmptiesNumber(typed);
  const difference = counted === null ? null : counted - expected;
  return (
    <View style={[styles.item, difference !== 0 && styles.differs]} testID="reception-empties-item">
      <Text style={styles.bold} numberOfLines={1}>{`♻️ ${name}`}</Text>
      <Text testID="reception-empties-expected">
        {tr(`Attendu : ${expected} emballage(s)`, `المنتظر: ${expected} غلاف`)}
      </Text>
      <View style={styles.countRow}>
        <Text style={styles.label}>{tr("Compté :", "المعدود:")}</Text>
        <TextInput
          accessibilityLabel={tr(`Nombre compté de ${name}`, `العدد المعدود من ${name}`)}
          value={typed ?? String(expected)}
          onChangeText={(text) => onCount(containerId, text)}
          keyboardType="number-pad"
          selectTextOnFocus
          style={styles.input}
          testID="reception-empties-count"
        />
        {difference === null ? (
          <Text style={styles.bad}>{tr("Nombre illisible", "عدد غير مقروء")}</Text>
        ) : difference === 0 ? (
          <Text style={styles.ok}>✓ Conforme</Text>
        ) : (
          <Text style={styles.bad} testID="reception-empties-difference">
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
          onChangeText={(text) => onReason(containerId, text)}
          placeholder={tr(
            "Motif de l'écart * (casse, manquant, surplus…)",
            "سبب الفارق * (كسر، نقص، زيادة…)",
          )}
          placeholderTextColor={colors.muted}
          maxLength={200}
          style={styles.reason}
          testID="reception-empties-reason"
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
