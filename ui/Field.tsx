import type { ReactNode } from "react";
import { StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { useRtl } from "./direction";
import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";

interface FieldProps extends Omit<TextInputProps, "style"> {
  label: string;
  /** Emoji before the label. */
  icon?: string;
  /** Shown at the end of the input (e.g. a button that reveals a password). */
  trailing?: ReactNode;
}

/** A labelled text input that types in the reading direction. */
export function Field({ label, icon, trailing, ...input }: FieldProps) {
  const rtl = useRtl();
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{icon ? `${icon}  ${label}` : label}</Text>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.muted}
          {...input}
          style={[styles.input, { writingDirection: rtl ? "rtl" : "ltr", textAlign: rtl ? "right" : "left" }]}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.m },
  label: { fontSize: 13, fontWeight: "700", color: colors.muted, marginBottom: spacing.xs },
  box: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    backgroundColor: "#fafcfa",
  },
  input: { flex: 1, minHeight: 46, paddingHorizontal: spacing.m, fontSize: 16, color: colors.text },
});
