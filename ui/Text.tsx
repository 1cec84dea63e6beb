import { Children, type ReactNode } from "react";
import { Text as NativeText, StyleSheet, type TextProps, type TextStyle } from "react-native";

import { isolateRuns } from "./bidi";
import { useRtl } from "./direction";
import { colors } from "./theme";

/** Plain text children are joined and their runs of the other direction isolated; elements pass unchanged. */
function isolatedChildren(children: ReactNode, rtl: boolean): ReactNode {
  const parts = Children.toArray(children);
  if (parts.every((part) => typeof part === "string" || typeof part === "number")) {
    return parts.length === 0 ? children : isolateRuns(parts.join(""), rtl);
  }
  return parts.map((part) => (typeof part === "string" ? isolateRuns(part, rtl) : part));
}

/**
 * Text that follows the reading direction: right-aligned in Arabic unless a style says otherwise,
 * with numbers, codes and names of the other script kept in their own direction.
 */
export function Text({ style, children, ...props }: TextProps) {
  const rtl = useRtl();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const direction: TextStyle = {
    writingDirection: rtl ? "rtl" : "ltr",
    ...(flat.textAlign === undefined ? { textAlign: rtl ? "right" : "left" } : {}),
  };
  return (
    <NativeText {...props} style={[styles.base, direction, style]}>
      {isolatedChildren(children, rtl)}
    </NativeText>
  );
}

const styles = StyleSheet.create({ base: { color: colors.text, fontSize: 15 } });
