import { Children, type ReactNode } from "react";
import { Text as NativeText, StyleSheet, type TextProps, type TextStyle } from "react-native";

import { isolateRuns, singleDirection } from "./bidi";
import { useRtl } from "./direction";
import { colors } from "./theme";

/**
 * A text in one script takes that script's writing direction; a mixed one keeps the paragraph's
 * and has its runs of the other direction isolated. Elements among the children pass unchanged.
 */
function directedChildren(children: ReactNode, rtl: boolean): { content: ReactNode; ltr: boolean } {
  const parts = Children.toArray(children);
  if (parts.length > 0 && parts.every((part) => typeof part === "string" || typeof part === "number")) {
    const whole = parts.join("");
    const single = singleDirection(whole);
    if (single !== null) return { content: children, ltr: single === "ltr" };
    return { content: isolateRuns(whole, rtl), ltr: !rtl };
  }
  return {
    content: parts.map((part) => (typeof part === "string" ? isolateRuns(part, rtl) : part)),
    ltr: !rtl,
  };
}

/**
 * Text that follows the reading direction: right-aligned in Arabic unless a style says otherwise,
 * with numbers, codes and names of the other script kept in their own direction.
 */
export function Text({ style, children, ...props }: TextProps) {
  const rtl = useRtl();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const { content, ltr } = directedChildren(children, rtl);
  const direction: TextStyle = {
    writingDirection: ltr ? "ltr" : "rtl",
    ...(flat.textAlign === undefined ? { textAlign: rtl ? "right" : "left" } : {}),
  };
  return (
    <NativeText {...props} style={[styles.base, direction, style]}>
      {content}
    </NativeText>
  );
}

const styles = StyleSheet.create({ base: { color: colors.text, fontSize: 15 } });
