/*
 * Draws a controlled search field: the text lives with the caller, arrives as `value` and goes
 * back through `onChange`, both on typing and, as an empty string, when ✕ is pressed. The reading
 * direction comes from context and sets how the field writes and aligns its text.
 */
import { useMemo, type ReactNode } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { useRtl } from "./direction";
import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";
import { TOUCH } from "./touch";

/**
 * 🔍, a text field, a ✕ that empties it while it holds text, and room for a trailing button. A
 * keystroke redraws the field only: the icon, the ✕ and the trailing button keep their elements.
 */
export function SearchRow({
  value,
  onChange,
  onFocus,
  placeholder,
  testID,
  trailing,
  autoCapitalize = "none",
}: {
  /**
   * Compared untrimmed with the empty string, so a single space is enough to show ✕.
   */
  value: string;
  /**
   * Should keep its identity between renders: `clear` depends on it, so an inline arrow function
   * would build a new ✕ at each keystroke.
   */
  onChange(text: string): void;
  onFocus?: () => void;
  placeholder: string;
  testID: string;
  trailing?: ReactNode;
  autoCapitalize?: "none" | "characters";
}) {
  const rtl = useRtl();
  // React skips an element that is the same object as last time; a change of direction still
  // reaches this one through the context that Text reads.
  const icon = useMemo(() => <Text style={styles.icon}>🔍</Text>, []);
  // Built even while the field is empty, because hooks must run on every render; the JSX below
  // decides whether it shows.
  const clear = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="✕"
        onPress={() => onChange("")}
        style={styles.clear}
        testID={`${testID}-clear`}
      >
        <Text style={styles.clearText}>✕</Text>
      </Pressable>
    ),
    [onChange, testID],
  );
  return (
    <View style={styles.row}>
      {icon}
      <TextInput
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={placeholder}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        style={[styles.input, { writingDirection: rtl ? "rtl" : "ltr", textAlign: rtl ? "right" : "left" }]}
        testID={testID}
      />
      {value !== "" ? clear : null}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.medium,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.s,
    gap: spacing.xs,
  },
  icon: { fontSize: 16 },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: colors.text },
  clear: { minWidth: TOUCH, minHeight: TOUCH, alignItems: "center", justifyContent: "center" },
  clearText: { color: colors.muted, fontSize: 16 },
});
