/*
 * Shows who the sale is for and makes the whole strip a button that opens the client picker. The
 * selected client and the picker come from the shared screen state, and the `cart` flag only
 * switches wording, test ids and the trailing label. The second text line is picked from four
 * cases: no client, walk-in, client in the cart, client on the catalogue.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../ui";
import { textOf } from "../../rules";
import { useMobile } from "../main/MobileContext";
import { isWalkIn } from "./clients/clientRules";

/** The sale's client on the catalogue and the cart; a tap changes it. */
export function ClientBanner({ cart = false }: { cart?: boolean }) {
  const { tr, money, client, openClientPicker } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    client: s.selectedClient,
    openClientPicker: s.selling.openClientPicker,
  }));
  // Decides both the icon and the detail wording, so the two cannot disagree.
  const walkIn = isWalkIn(client);
  const nif = textOf(client?.nif);
  // Stands when no client is chosen; the branches below replace it as soon as there is one.
  let detail = cart ? "—" : tr("Appuyez sur Changer pour commencer", "اضغط على تغيير للبدء");
  if (client && walkIn) {
    // The flag must be exactly `true`; a missing or other truthy value gets the plain walk-in
    // wording.
    detail =
      (client.will_auto_create === true
        ? tr("Vente rapide • Ajout auto ERP", "بيع سريع • إضافة تلقائية إلى ERP")
        : tr("Vente rapide • Passage", "بيع سريع • عابر")) + (nif ? `${cart ? " · " : " • "}MF: ${nif}` : "");
  } else if (client && cart) {
    // The first non-empty of tax number, code and phone is shown, then a generic label.
    detail = `MF: ${nif || textOf(client.code) || textOf(client.phone) || tr("Client ERP", "حريف ERP")}`;
  } else if (client) {
    // The balance appears on the catalogue alone; the cart never shows it.
    detail = `${tr("Solde: ", "الرصيد: ")}${money(client.balance)}${nif ? ` • MF: ${nif}` : ""}`;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openClientPicker("list")}
      style={styles.banner}
      testID={cart ? "cart-client" : "catalogue-client"}
    >
      <Text style={styles.icon}>{walkIn ? "🚶" : "🏪"}</Text>
      <View style={styles.texts}>
        <Text style={styles.name} testID={cart ? "cart-client-name" : "catalogue-client-name"}>
          {textOf(client?.name) ||
            (cart
              ? tr("Sélectionner un client", "اختر حريفا")
              : tr("Aucun client choisi", "لم يتم اختيار حريف"))}
        </Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {cart ? null : <Text style={styles.change}>{tr("Changer ▾", "تغيير ▾")}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  icon: { fontSize: 24 },
  texts: { flex: 1 },
  name: { fontWeight: "800", fontSize: 16 },
  detail: { color: colors.muted, fontSize: 13 },
  change: { color: colors.brand, fontWeight: "700" },
});
