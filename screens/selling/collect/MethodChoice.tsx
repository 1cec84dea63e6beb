import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import type { Translate } from "../../../rules";
import type { CollectMethod } from "../../main/useCollectingState";

const METHODS: readonly { method: CollectMethod; fr: string; ar: string }[] = [
  { method: "cash", fr: "Espèces", ar: "نقدا" },
  { method: "check", fr: "Chèque", ar: "شيك" },
  { method: "transfer", fr: "Virement", ar: "تحويل" },
  { method: "d17", fr: "D17", ar: "D17" },
];

/** "Mode de règlement" and its four methods, the chosen one highlighted. */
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
      <View style={styles.row}>
        {METHODS.map(({ method, fr, ar }) => {
          const on = method === value;
          return (
            <Pressable
              key={method}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onChoose(method)}
              style={[styles.chip, on && styles.chipOn]}
              testID={`${testID}-${method}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{tr(fr, ar)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The dialog's own error line, in a red box. */
export function ErrorBox({ message, testID }: { message: string; testID: string }) {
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
  row: { flexDirection: "row", flexWrap: "wrap", gap: spacing.s },
  chip: {
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { fontWeight: "700" },
  chipTextOn: { color: colors.onBrand },
  error: {
    backgroundColor: colors.dangerBg,
    borderRadius: radius.medium,
    padding: spacing.m,
    marginBottom: spacing.m,
  },
  errorText: { color: colors.danger, fontWeight: "700" },
});
