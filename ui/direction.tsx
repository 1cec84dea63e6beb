import { createContext, useContext, type ReactNode } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

const RtlContext = createContext(false);

/** True when the texts read right to left. */
export function useRtl(): boolean {
  return useContext(RtlContext);
}

/**
 * Lays out everything inside right to left when `rtl` is on. The layout engine flips rows and
 * start/end on both web and Android from this one style, so no screen has to think about it.
 */
export function DirectionRoot({
  rtl,
  children,
  style,
  testID,
}: {
  rtl: boolean;
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <RtlContext.Provider value={rtl}>
      <View style={[styles.root, { direction: rtl ? "rtl" : "ltr" }, style]} testID={testID}>
        {children}
      </View>
    </RtlContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
