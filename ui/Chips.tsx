import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";
import { TOUCH } from "./touch";

/**
 * One choice among a few. The pill is drawn small, but the area that answers the finger is at
 * least 44 × 44; in Arabic the row it sits in runs right to left like the rest of the screen.
 */
export function Chip({
  label,
  chosen,
  onPress,
  color = colors.brand,
  checkMark = false,
  fill = false,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress?: () => void;
  /** Colour of the chosen pill. */
  color?: string;
  /** Whether the chosen pill shows "✓ " before its label. */
  checkMark?: boolean;
  /** Shares the row's width with the other filling chips. */
  fill?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      aria-selected={chosen}
      onPress={onPress}
      style={[styles.hit, fill && styles.fill]}
      testID={testID}
    >
      <View
        style={[
          styles.pill,
          fill && styles.fillPill,
          chosen && { backgroundColor: color, borderColor: color },
        ]}
      >
        <Text style={[styles.text, chosen && styles.chosenText]}>
          {chosen && checkMark ? `✓ ${label}` : label}
        </Text>
      </View>
    </Pressable>
  );
}

export interface ChipChoice<T extends string> {
  value: T;
  label: string;
  /** Defaults to the row's id followed by "-" and the value. */
  testID?: string;
}

/** A row of chips, the one equal to `value` highlighted; it wraps, or scrolls sideways with `scroll`. */
export function ChipRow<T extends string>({
  choices,
  value,
  onChange,
  scroll = false,
  color,
  checkMark,
  fill,
  testID,
}: {
  choices: readonly ChipChoice<T>[];
  value: T | null;
  onChange(value: T): void;
  scroll?: boolean;
  color?: string;
  checkMark?: boolean;
  fill?: boolean;
  testID: string;
}) {
  const chips = choices.map((choice) => (
    <Chip
      key={choice.value}
      label={choice.label}
      chosen={choice.value === value}
      onPress={() => onChange(choice.value)}
      color={color}
      checkMark={checkMark}
      fill={fill}
      testID={choice.testID ?? `${testID}-${choice.value}`}
    />
  ));
  if (scroll) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={testID}
      >
        {chips}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.row, styles.wrap]} testID={testID}>
      {chips}
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { minHeight: TOUCH, minWidth: TOUCH, justifyContent: "center", alignItems: "center" },
  pill: {
    minHeight: 34,
    justifyContent: "center",
    paddingHorizontal: spacing.m,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  fill: { flex: 1, alignItems: "stretch" },
  fillPill: { borderRadius: radius.medium },
  text: { fontWeight: "700", fontSize: 13, color: colors.text, textAlign: "center" },
  chosenText: { color: colors.onBrand },
  row: { flexDirection: "row", alignItems: "center", columnGap: spacing.s },
  wrap: { flexWrap: "wrap" },
});
