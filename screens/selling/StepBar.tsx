/*
 * Draws a row of numbered circles with captions, one per entry the caller passes, in the order
 * given. It keeps no state: the caller decides which steps are lit and which can be pressed.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text, TOUCH } from "../../ui";

export interface Step {
  /**
   * The character inside the circle; the cart passes "✓" for a step done and a digit otherwise.
   */
  mark: string;
  label: string;
  /** The step on show, or one already done. */
  lit: boolean;
  /**
   * Left out, the step is drawn the same but its button is disabled.
   */
  onPress?: () => void;
  /**
   * Doubles as the React key, so it must differ between the steps of one bar.
   */
  testID: string;
}

/** The three steps of a sale: client, products, validation. */
export function StepBar({ steps }: { steps: Step[] }) {
  return (
    <View style={styles.bar}>
      {steps.map((step) => (
        <Pressable
          key={step.testID}
          accessibilityRole="button"
          disabled={!step.onPress}
          onPress={step.onPress}
          style={styles.step}
          testID={step.testID}
        >
          <View style={[styles.circle, step.lit && styles.lit]}>
            <Text style={[styles.mark, step.lit && styles.litText]}>{step.mark}</Text>
          </View>
          <Text style={styles.label}>{step.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `lit` and `litText` come after the base styles in their arrays, which is why their colours win
 * over the card and muted ones.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", justifyContent: "space-around", paddingVertical: spacing.s },
  step: { alignItems: "center", gap: 2, minWidth: 64, minHeight: TOUCH },
  circle: {
    width: 28,
    height: 28,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.card,
  },
  lit: { backgroundColor: colors.brand, borderColor: colors.brand },
  mark: { fontWeight: "800", textAlign: "center", fontSize: 13 },
  litText: { color: colors.onBrand },
  label: { fontSize: 12, color: colors.muted, textAlign: "center" },
});
