/*
 * Draws a pressable pill whose look depends wholly on the props: it holds no state, so the parent
 * must pass a new chosen value after a press.
 */
import { Pressable, StyleSheet } from "react-native";

import { colors, radius, spacing, Text } from "../../ui";

/** A choice among a few: "✓ " and the colour when chosen. */
export function Chip({
  label,
  chosen,
  color = colors.success,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  color?: string;
  onPress?: () => void;
  testID?: string;
}) {
  // The selected state tells screen readers what the colour shows; the chosen background comes
  // last in the array, so it overrides the card colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.chip, chosen && { backgroundColor: color, borderColor: color }]}
      testID={testID}
    >
      <Text style={[styles.text, chosen && styles.chosenText]}>{chosen ? `✓ ${label}` : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  text: { fontWeight: "700", color: colors.text },
  chosenText: { color: colors.onBrand },
});
