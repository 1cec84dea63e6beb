import { Text as NativeText, StyleSheet, type TextProps, type TextStyle } from "react-native";

import { useRtl } from "./direction";
import { colors } from "./theme";

/** Text that follows the reading direction: right-aligned in Arabic unless a style says otherwise. */
export function Text({ style, ...props }: TextProps) {
  const rtl = useRtl();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const direction: TextStyle = {
    writingDirection: rtl ? "rtl" : "ltr",
    ...(flat.textAlign === undefined ? { textAlign: rtl ? "right" : "left" } : {}),
  };
  return <NativeText {...props} style={[styles.base, direction, style]} />;
}

const styles = StyleSheet.create({ base: { color: colors.text, fontSize: 15 } });
