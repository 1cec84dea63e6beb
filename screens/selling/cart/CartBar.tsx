/*
 * Sums up the cart in one strip: article count, amount due and client, with a button whose action
 * the caller supplies. The figures are read ready-made from the shared state. It does not test for
 * an empty cart itself, so the caller decides when to mount it.
 */
import { StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text } from "../../../ui";
import { counted, nameOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";

/** The bar that floats over the product list while the cart holds something. */
export function CartBar({ onPress }: { onPress(): void }) {
  const { tr, money, cartItemCount, cartDue, selectedClient } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    cartItemCount: s.cartItemCount,
    cartDue: s.cartDue,
    selectedClient: s.selectedClient,
  }));
  // Both language versions of the count are built first, then `tr` picks one. An empty client name
  // falls back to the walk-in wording.
  return (
    <View style={styles.bar} testID="cart-bar">
      <View style={styles.texts}>
        <Text style={styles.amount} testID="cart-bar-amount">
          {`🛒 ${tr(counted(cartItemCount, "article", false), counted(cartItemCount, "article", true))} • ${money(cartDue)}`}
        </Text>
        <Text style={styles.client} numberOfLines={1}>
          {nameOf(selectedClient) || tr("Client de passage", "حريف عابر")}
        </Text>
      </View>
      <Button label={tr("Suivant : Valider →", "التالي: تأكيد ←")} onPress={onPress} testID="cart-bar-next" />
    </View>
  );
}

/**
 * Absolute placement takes the bar out of the layout, so it covers what lies beneath it and
 * reserves no room.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: spacing.m,
    right: spacing.m,
    bottom: spacing.m,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    padding: spacing.m,
    borderRadius: radius.large,
    backgroundColor: colors.brandDark,
  },
  texts: { flex: 1 },
  amount: { color: colors.onBrand, fontWeight: "800" },
  client: { color: colors.brandLight, fontSize: 12 },
});
