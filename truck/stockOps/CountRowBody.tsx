/*
 * Draws one line of a reception count and leaves all parsing and arithmetic to its caller. The
 * caller supplies the typed text and an already computed difference, and that difference alone
 * selects the status shown, the highlight and whether a reason is asked. Edits go straight back
 * through the callbacks, so the inputs show a change only once the parent passes it down again.
 */
import { StyleSheet, TextInput, View } from "react-native";

import type { Translate } from "../../rules";
import { colors, radius, spacing, Text } from "../../ui";

interface CountRowBodyProps {
  /** Test ids are this prefix followed by "-item", "-expected", "-count", "-difference" and "-reason". */
  testIDPrefix: string;
  title: string;
  titleTestID?: string;
  expectedText: string;
  /** How the screen reader names the count input. */
  countLabel: string;
  /**
   * Fills the input while `typed` is undefined. An empty string is a typed value and stays empty,
   * so the user can clear the field without the expected number coming back.
   */
  expected: number;
  typed: string | undefined;
  /** Counted minus expected; null while the count cannot be read. */
  difference: number | null;
  /**
   * Shown in place of the difference when that is null; the wording is the caller's, as goods and
   * containers can be unreadable for different reasons.
   */
  unreadableText: string;
  keyboardType: "decimal-pad" | "number-pad";
  name: string;
  reason: string;
  tr: Translate;
  /**
   * Unlike the callbacks of `CountRow`, these carry no id: the caller binds the line they belong
   * to.
   */
  onCount(text: string): void;
  onReason(text: string): void;
}

/** The part shared by every reception count: the counted field, the difference and the reason asked when they differ. */
export function CountRowBody({
  testIDPrefix,
  title,
  titleTestID,
  expectedText,
  countLabel,
  expected,
  typed,
  difference,
  unreadableText,
  keyboardType,
  name,
  reason,
  tr,
  onCount,
  onReason,
}: CountRowBodyProps) {
  // Null is also different from 0, so an unreadable count gets the warning colours and the reason
  // field just like a real difference. A surplus is given its plus sign by hand: 6 counted for 4
  // expected reads "+2", while -0.5 already has its sign. When the count returns to the expected
  // value the reason field disappears, but `onReason` is not called, so a reason already typed
  // remains with the parent.
  return (
    <View style={[styles.item, difference !== 0 && styles.differs]} testID={`${testIDPrefix}-item`}>
      <Text style={styles.bold} numberOfLines={1} testID={titleTestID}>
        {title}
      </Text>
      <Text testID={`${testIDPrefix}-expected`}>{expectedText}</Text>
      <View style={styles.countRow}>
        <Text style={styles.label}>{tr("Compté :", "المعدود:")}</Text>
        <TextInput
          accessibilityLabel={countLabel}
          value={typed ?? String(expected)}
          onChangeText={onCount}
          keyboardType={keyboardType}
          selectTextOnFocus
          style={styles.input}
          testID={`${testIDPrefix}-count`}
        />
        {difference === null ? (
          <Text style={styles.bad}>{unreadableText}</Text>
        ) : difference === 0 ? (
          <Text style={styles.ok}>✓ Conforme</Text>
        ) : (
          <Text style={styles.bad} testID={`${testIDPrefix}-difference`}>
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
          onChangeText={onReason}
          placeholder={tr(
            "Motif de l'écart * (casse, manquant, surplus…)",
            "سبب الفارق * (كسر، نقص، زيادة…)",
          )}
          placeholderTextColor={colors.muted}
          maxLength={200}
          style={styles.reason}
          testID={`${testIDPrefix}-reason`}
        />
      ) : null}
    </View>
  );
}
/**
 * `differs` must follow `item` in the style array for its border colour to take effect. `countRow`
 * wraps, so a long status text moves below the input on a narrow screen instead of squeezing it.
 */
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
