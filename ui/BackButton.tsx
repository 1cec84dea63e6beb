import type { StyleProp, ViewStyle } from "react-native";

import { Button } from "./Button";
import { useRtl } from "./direction";

/** The arrow that points back: to the left in French, to the right in Arabic, where reading starts. */
export const backArrow = (rtl: boolean): string => (rtl ? "→" : "←");

/** "← Retour" in French, "→ رجوع" in Arabic: the arrow follows the reading direction by itself. */
export function BackButton({
  label,
  onPress,
  style,
  testID,
}: {
  /** Without a label, the arrow alone. */
  label?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const rtl = useRtl();
  const arrow = backArrow(rtl);
  return (
    <Button
      label={label ? `${arrow} ${label}` : arrow}
      accessibilityLabel={label ?? arrow}
      variant="ghost"
      onPress={onPress}
      style={style}
      testID={testID}
    />
  );
}
