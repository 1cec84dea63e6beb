/*
 * Shows its children in a transparent modal, as a panel at the bottom edge with a fixed title row
 * above a scrolling body. It keeps no open state: ✕ and the modal's own close request, such as
 * Android's back button, both call `onClose`, and the panel stays until the caller turns `visible`
 * off.
 */
import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { DirectionRoot, useRtl } from "./direction";
import { Text } from "./Text";
import { colors, radius, spacing } from "./theme";
import { TOUCH } from "./touch";

/**
 * A dialog that slides over the screen. It draws outside the screen's own tree, so it sets the
 * reading direction again for its content.
 */
export function Sheet({
  visible,
  title,
  onClose,
  maxWidth,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  /**
   * Caps a panel that otherwise fills the width: with 480, a window 400 wide gives 400 and one
   * 1000 wide gives 480, centred.
   */
  maxWidth: number;
  children: ReactNode;
  testID?: string;
}) {
  // Read from the provider around the caller, then passed on to set the layout direction of the
  // modal's root view.
  const rtl = useRtl();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <DirectionRoot rtl={rtl} style={styles.overlay}>
        <View style={[styles.sheet, { maxWidth }]} testID={testID}>
          <View style={styles.head}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="✕"
              onPress={onClose}
              style={styles.close}
              testID={testID ? `${testID}-dismiss` : undefined}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
        </View>
      </DirectionRoot>
    </Modal>
  );
}

/**
 * The title's `flex: 1` takes the free width, so a long title wraps instead of pushing ✕ out of
 * the row.
 */
const styles = StyleSheet.create({
  overlay: { backgroundColor: colors.overlay, justifyContent: "flex-end", alignItems: "center" },
  sheet: {
    width: "100%",
    maxHeight: "90%",
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.large,
    borderTopRightRadius: radius.large,
  },
  head: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: spacing.l,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 18, fontWeight: "800", flex: 1 },
  close: { minWidth: TOUCH, minHeight: TOUCH, alignItems: "center", justifyContent: "center" },
  closeText: { fontSize: 18, color: colors.muted },
  body: { padding: spacing.l, gap: spacing.m },
});
