/*
 * Holds the card look that the greeting and resume cards put beneath their own styles.
 */
import { StyleSheet } from "react-native";

import { colors, radius, spacing } from "../../../ui";

export const card = StyleSheet.create({
  base: {
    backgroundColor: colors.card,
    borderRadius: radius.large,
    padding: spacing.l,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
