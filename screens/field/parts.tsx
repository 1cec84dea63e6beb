/** Small pieces shared by the field screens: the back button, titles, boxes and lines. */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { BackButton as SharedBackButton, cardLook, colors, radius, spacing, Text } from "../../ui";
import { useMobile } from "../main/MobileContext";

/** "← Retour": back to the "Plus" menu, or wherever `onPress` says. */
export function BackButton({ onPress }: { onPress?: () => void }) {
  // setPlusView is read here so that callers inside the "Plus" menu need no handler of their own.
  const { tr, setPlusView } = useMobile((s) => ({ tr: s.tr, setPlusView: s.setPlusView }));
  return (
    <SharedBackButton
      label={tr("Retour", "رجوع")}
      onPress={onPress ?? (() => setPlusView("menu"))}
      style={styles.back}
      testID="plus-back"
    />
  );
}

export function Title({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.title} testID={testID}>
      {children}
    </Text>
  );
}

/** The field screens' name for the shared chip row. */
export { ChipRow as Chips, type ChipChoice } from "../../ui";

/**
 * A card that stacks its children with a gap. The tone recolours both background and border;
 * without one the box keeps the plain card colours.
 */
export function Box({
  children,
  tone,
  testID,
}: {
  children: ReactNode;
  tone?: "ok" | "bad";
  testID?: string;
}) {
  // Order matters: the tone styles come after the base so that their colours win. An unset tone
  // leaves false in the array, which React Native skips.
  return (
    <View style={[styles.box, tone === "ok" && styles.ok, tone === "bad" && styles.bad]} testID={testID}>
      {children}
    </View>
  );
}

/** A label on the left and its value on the right. */
export function Line({
  label,
  value,
  tone,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Colours the value's text only; the label and the background stay as they are, unlike the tone
   * of Box.
   */
  tone?: "ok" | "bad";
  testID?: string;
}) {
  // The label takes all the free width, which pushes the value to the right edge and lets a long
  // label wrap instead of the value.
  return (
    <View style={styles.line}>
      <Text style={styles.grow}>{label}</Text>
      <Text
        style={[styles.value, tone === "ok" && styles.okText, tone === "bad" && styles.badText]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Secondary text in the muted colour; like Title, it takes a plain string and not nested elements.
 */
export function Muted({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.muted} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * Shared with other field screens, so a change here shows beyond this module. The badge's brand
 * colours are defaults: DeliveryBadge puts its own colours after them in the style array to
 * replace them.
 */
export const fieldStyles = StyleSheet.create({
  page: { padding: spacing.l, gap: spacing.m },
  row: { flexDirection: "row", gap: spacing.s, flexWrap: "wrap" },
  card: cardLook,
  strong: { fontWeight: "800" },
  grow: { flex: 1 },
  badge: {
    alignSelf: "flex-start",
    backgroundColor: colors.brandLight,
    color: colors.brand,
    borderRadius: radius.round,
    paddingHorizontal: spacing.s,
    fontSize: 12,
    fontWeight: "700",
  },
});

/**
 * Private to the components above. The ok and bad entries set only colours, so a toned box keeps
 * the padding, radius and border width of the plain one.
 */
const styles = StyleSheet.create({
  back: { alignSelf: "flex-start" },
  title: { fontSize: 20, fontWeight: "800" },
  box: {
    backgroundColor: colors.card,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.m,
    gap: spacing.s,
  },
  ok: { backgroundColor: colors.successBg, borderColor: colors.success },
  bad: { backgroundColor: colors.dangerBg, borderColor: colors.danger },
  line: { flexDirection: "row", gap: spacing.s, alignItems: "center" },
  grow: { flex: 1 },
  value: { fontWeight: "800" },
  okText: { color: colors.success },
  badText: { color: colors.danger },
  muted: { color: colors.muted },
});
