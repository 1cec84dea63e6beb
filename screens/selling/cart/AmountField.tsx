import { StyleSheet, TextInput, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { acceptsTyping, typedNumberMessage } from "../../../rules";

/**
 * A field for an amount in dinars. A keystroke that the typed-number reader would refuse (a fourth
 * decimal, a sign, anything but digits and one point or comma) is refused here with its message, so
 * the cart never holds an amount that validation would turn down.
 */
export function AmountField({
  label,
  value,
  onChange,
  highlighted = false,
  testID,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
  highlighted?: boolean;
  testID: string;
}) {
  const { tr, setErrorBanner } = useMobile((s) => ({ tr: s.tr, setErrorBanner: s.setErrorBanner }));
  const change = (typed: string) => {
    if (acceptsTyping(typed)) {
      onChange(typed);
      return;
    }
    setErrorBanner(typedNumberMessage(tr));
  };
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={change}
        keyboardType="decimal-pad"
        placeholder="0.000"
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        style={[styles.input, highlighted && styles.highlighted]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  label: { fontWeight: "700", color: colors.muted, fontSize: 13 },
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    paddingHorizontal: spacing.m,
    fontSize: 18,
    fontWeight: "700",
    backgroundColor: colors.card,
    color: colors.text,
    textAlign: "right",
  },
  highlighted: { borderColor: "#2563eb", borderWidth: 2 },
});
