import { StyleSheet, View } from "react-native";

import { Button } from "./Button";
import { Text } from "./Text";
import { colors, spacing } from "./theme";

/** What a list shows when a search or a filter leaves nothing: says so, and offers to clear it. */
export function NoResult({
  message,
  clearLabel,
  onClear,
  testID,
}: {
  message: string;
  clearLabel: string;
  onClear: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.icon}>🔍</Text>
      <Text style={styles.message}>{message}</Text>
      <Button label={clearLabel} variant="secondary" onPress={onClear} testID={testID && `${testID}-clear`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", padding: spacing.xl, gap: spacing.s },
  icon: { fontSize: 36, textAlign: "center" },
  message: { color: colors.muted, textAlign: "center" },
});

/** A list that its search filtered to nothing: "Aucun résultat pour « … »", and a way back. */
export function SearchNoResult({
  text,
  onClear,
  tr,
  testID,
}: {
  text: string;
  onClear: () => void;
  tr: (fr: string, ar: string) => string;
  testID: string;
}) {
  return (
    <NoResult
      message={tr(`Aucun résultat pour « ${text} »`, `لا توجد نتائج لـ « ${text} »`)}
      clearLabel={`✕ ${tr("Effacer la recherche", "مسح البحث")}`}
      onClear={onClear}
      testID={testID}
    />
  );
}
