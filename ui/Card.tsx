/*
 * Draws a bordered box around its children, with a tone laid over the base look and the caller's
 * style over both. Whether `onPress` is given decides between a pressable and a plain view.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius, spacing } from "./theme";

export type CardTone = "plain" | "ok" | "bad" | "warn" | "chosen";

/**
 * Each tone holds just what differs from the base card: `plain` changes nothing, and `chosen`
 * keeps the background but widens the border from 1 to 2.
 */
const TONES: Record<CardTone, ViewStyle> = {
  plain: {},
  ok: { backgroundColor: colors.successBg, borderColor: colors.success },
  bad: { backgroundColor: colors.dangerBg, borderColor: colors.danger },
  warn: { backgroundColor: colors.warningBg, borderColor: colors.warning },
  chosen: { borderColor: colors.success, borderWidth: 2 },
};

/** A white rounded box on the page; tappable as a whole when `onPress` is given. */
export function Card({
  children,
  onPress,
  tone = "plain",
  accessibilityLabel,
  style,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  tone?: CardTone;
  /**
   * Used just when the card is tappable; the plain view ignores it.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Without `onPress` the card must not be announced as a button, hence the two branches.
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.card, TONES[tone], pressed && styles.pressed, style]}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={[styles.card, TONES[tone], style]} testID={testID}>
      {children}
    </View>
  );
}

/** The card's look, for a container that cannot be a `Card` itself. */
export const cardLook: ViewStyle = {
  backgroundColor: colors.card,
  borderRadius: radius.medium,
  borderWidth: 1,
  borderColor: colors.border,
  padding: spacing.m,
  gap: spacing.xs,
};

/**
 * Must come after `cardLook`, which is read as soon as this line runs.
 */
const styles = StyleSheet.create({
  card: cardLook,
  pressed: { opacity: 0.85 },
});
