/*
 * Draws the app's button from a variant, an optional icon, a label and children. The variant is
 * the key to both the box style and the text colour, so the two tables must hold the same names.
 * While busy, a spinner takes the place of the content and the press is blocked, as it is when
 * disabled.
 */
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";

interface ButtonProps {
  /**
   * May be left out for a button made of an icon or children; `accessibilityLabel` should then be
   * given, since the label is its fallback.
   */
  label?: string;
  onPress: () => void;
  /** Shown before the label (an emoji or any element). */
  icon?: ReactNode;
  variant?: ButtonVariant;
  /** Work under way: a spinner replaces the content and presses are ignored. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * The spinner gets the same id with "-busy" added: "save" gives "save-busy".
   */
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * Typed as a full record, so a new variant does not compile until it has a colour here.
 */
const TEXT_COLOR: Record<ButtonVariant, string> = {
  primary: colors.onBrand,
  secondary: colors.brand,
  ghost: colors.brand,
  danger: colors.onBrand,
};

export function Button({
  label,
  onPress,
  icon,
  variant = "primary",
  busy = false,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
  children,
}: ButtonProps) {
  // Busy and disabled both block the press, but the faded look is for disabled alone: a busy
  // button keeps its full colour behind the spinner. The caller's `style` comes last in the list
  // and so overrides the rest.
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        disabled && !busy && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={TEXT_COLOR[variant]} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <View style={styles.content}>
          {typeof icon === "string" ? (
            <Text style={[styles.label, { color: TEXT_COLOR[variant] }]}>{icon}</Text>
          ) : (
            icon
          )}
          {label ? <Text style={[styles.label, { color: TEXT_COLOR[variant] }]}>{label}</Text> : null}
          {children}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The keys named after variants are looked up as `styles[variant]`; renaming one means renaming
 * the variant too.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 46,
    borderRadius: radius.medium,
    paddingHorizontal: spacing.l,
    alignItems: "center",
    justifyContent: "center",
  },
  content: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  primary: { backgroundColor: colors.brand },
  secondary: { backgroundColor: colors.brandLight, borderWidth: 1, borderColor: colors.brand },
  ghost: { backgroundColor: "transparent" },
  danger: { backgroundColor: colors.danger },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 16, fontWeight: "700", textAlign: "center" },
});
