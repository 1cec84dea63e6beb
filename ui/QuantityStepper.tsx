import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { useRtl } from "./direction";
import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";
import { TOUCH } from "./touch";

/** A round button of the stepper, 44 × 44 at least. */
export function StepButton({
  label,
  onPress,
  accessibilityLabel,
  disabled = false,
  testID,
}: {
  label: string;
  onPress(): void;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, disabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * "−", the quantity, "+" and any further steps ("+5"). `onStep` gets the change; the quantity is a
 * plain figure, or a number field when `onType` is given. The row follows the reading direction, so
 * in Arabic "−" stands on the right, where reading starts.
 */
export function QuantityStepper({
  quantity,
  onStep,
  onType,
  extraSteps = [],
  minusDisabled = false,
  quantityLabel,
  testID,
}: {
  quantity: number;
  onStep(delta: number): void;
  /** Makes the quantity a field; gets the typed text. */
  onType?: (typed: string) => void;
  /** Steps after "+", such as 5 for a "+5" button. */
  extraSteps?: readonly number[];
  minusDisabled?: boolean;
  /** Read out for the quantity field. */
  quantityLabel?: string;
  testID: string;
}) {
  const rtl = useRtl();
  return (
    <View style={styles.row} testID={`${testID}-stepper`}>
      <StepButton label="−" onPress={() => onStep(-1)} disabled={minusDisabled} testID={`${testID}-minus`} />
      {onType ? (
        <TextInput
          value={String(quantity)}
          onChangeText={onType}
          keyboardType="number-pad"
          accessibilityLabel={quantityLabel}
          style={[styles.field, { writingDirection: rtl ? "rtl" : "ltr" }]}
          testID={`${testID}-quantity`}
        />
      ) : (
        <Text style={styles.quantity} testID={`${testID}-quantity`}>
          {String(quantity)}
        </Text>
      )}
      <StepButton label="+" onPress={() => onStep(1)} testID={`${testID}-plus`} />
      {extraSteps.map((step) => (
        <StepButton
          key={step}
          label={`+${step}`}
          onPress={() => onStep(step)}
          testID={`${testID}-plus${step}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.s },
  step: {
    minWidth: TOUCH,
    height: TOUCH,
    paddingHorizontal: spacing.s,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  stepText: { color: colors.onBrand, fontWeight: "900", fontSize: 18, textAlign: "center" },
  quantity: { fontWeight: "800", fontSize: 16, minWidth: 28, textAlign: "center" },
  field: {
    width: 80,
    height: TOUCH + 2,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.small,
    textAlign: "center",
    fontSize: 18,
    color: colors.text,
    backgroundColor: colors.card,
  },
});
