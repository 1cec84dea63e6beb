/*
 * Lays a close button, a centred title and an optional end element across the top of whatever page
 * it is placed in.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";

/** The bar over the scanner: close on one side, the title, and an optional button on the other. */
export function ScannerTopBar({ title, onClose, end }: { title: string; onClose(): void; end?: ReactNode }) {
  // Without an end element a spacer as wide as the close button takes its place, so the title
  // stays centred.
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.round} testID="scanner-close">
        <Text style={styles.glyph}>✕</Text>
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {end ?? <View style={styles.spacer} />}
    </View>
  );
}

/**
 * Exported for the torch button; as const keeps "center" a literal type, which the style types
 * require.
 */
export const roundButton = {
  width: 44,
  height: 44,
  borderRadius: radius.round,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: "rgba(0, 0, 0, 0.45)",
} as const;

/**
 * The spacer's 44 must follow roundButton's width. zIndex keeps the bar above the page's content.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    padding: spacing.l,
  },
  round: roundButton,
  spacer: { width: 44 },
  glyph: { color: colors.onBrand, fontSize: 18, textAlign: "center" },
  title: { flex: 1, color: colors.onBrand, fontSize: 17, fontWeight: "800", textAlign: "center" },
});
