/*
 * Draws a message as a tappable strip whose tone picks the background, border and text colours
 * together. It holds no state and does not hide itself: the parent decides when to render it and
 * what a tap does.
 */
import { Pressable, StyleSheet } from "react-native";

import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";

/** A coloured strip of text that does something when tapped (usually: goes away). */
export function Banner({
  tone,
  text,
  onPress,
  testID,
}: {
  tone: "success" | "danger";
  text: string;
  /**
   * Required, since the whole strip is announced as a button. To dismiss the message, the parent
   * must stop rendering the banner here.
   */
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[styles.base, tone === "success" ? styles.success : styles.danger]}
    >
      <Text style={[styles.text, { color: tone === "success" ? colors.success : colors.danger }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    marginHorizontal: spacing.m,
    marginTop: spacing.s,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: radius.small,
    borderWidth: 1,
  },
  success: { backgroundColor: colors.successBg, borderColor: "#86efac" },
  danger: { backgroundColor: colors.dangerBg, borderColor: "#fca5a5" },
  text: { fontSize: 14, fontWeight: "600" },
});
