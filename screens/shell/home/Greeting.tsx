/*
 * Draws the head of the home tab from one selection of the shared mobile state and keeps nothing
 * locally. A first card greets the user and holds a button that opens the vehicle picker. While
 * the cart holds at least one item, a second card sums up the open sale, and pressing it switches
 * to the cart tab. With an empty cart that second card is left out entirely, so it takes no room.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text, TOUCH } from "../../../ui";
import { counted, nameOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { card } from "./styles";

/** "Bonjour" with the user's name and the day, the truck on the side, and the sale to resume. */
export function Greeting() {
  // The vehicle picker's setter sits in the nested truck part of the state and is renamed here; it
  // takes the wanted visibility, so the button passes true.
  const {
    tr,
    displayName,
    todayLabel,
    currentVehicleLabel,
    cartItemCount,
    cartDue,
    money,
    selectedClient,
    setActiveTab,
    openVehiclePicker,
  } = useMobile((s) => ({
    tr: s.tr,
    displayName: s.displayName,
    todayLabel: s.todayLabel,
    currentVehicleLabel: s.currentVehicleLabel,
    cartItemCount: s.cartItemCount,
    cartDue: s.cartDue,
    money: s.money,
    selectedClient: s.selectedClient,
    setActiveTab: s.setActiveTab,
    openVehiclePicker: s.truck.setVehiclePickerOpen,
  }));
  // The || lets an empty name fall back to the walk-in label as well as a missing one, so the
  // resume line does not open with a bare bullet.
  const clientName = nameOf(selectedClient) || tr("Client de passage", "حريف عابر");
  return (
    <>
      <View style={[card.base, styles.greeting]}>
        <View style={styles.texts}>
          <Text
            style={styles.hello}
            testID="home-greeting"
          >{`👋 ${tr("Bonjour", "مرحبا")} ${displayName}`}</Text>
          <Text style={styles.day} testID="home-today">{`📅 ${todayLabel}`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => openVehiclePicker(true)}
          style={styles.truck}
          testID="home-vehicle"
        >
          <Text style={styles.truckText}>{`🚚 ${currentVehicleLabel || tr("Camion", "شاحنة")} ▾`}</Text>
        </Pressable>
      </View>
      {cartItemCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setActiveTab("cart")}
          style={[card.base, styles.resume]}
          testID="home-resume"
        >
          <Text style={styles.resumeIcon}>📝</Text>
          <View style={styles.texts}>
            <Text style={styles.resumeTitle}>{tr("Commande en cours à terminer", "طلب جار يجب إتمامه")}</Text>
            <Text style={styles.day}>
              {`${clientName} • ${tr(counted(cartItemCount, "article", false), counted(cartItemCount, "article", true))} • ${money(cartDue)}`}
            </Text>
          </View>
          <Text style={styles.resumeBadge}>{tr("Reprendre →", "متابعة ←")}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * texts and day serve both cards. texts takes the width the other items leave, and the 45% limit
 * on truck stops a long vehicle label from squeezing out the greeting. resume is listed after
 * card.base in its style array, so its border and background colours win over the card's.
 */
const styles = StyleSheet.create({
  greeting: { flexDirection: "row", alignItems: "center", gap: spacing.m },
  texts: { flex: 1 },
  hello: { fontSize: 20, fontWeight: "900" },
  day: { color: colors.muted, marginTop: 2 },
  truck: {
    backgroundColor: colors.brandLight,
    borderRadius: radius.round,
    paddingHorizontal: spacing.m,
    minHeight: TOUCH,
    justifyContent: "center",
    maxWidth: "45%",
  },
  truckText: { color: colors.brand, fontWeight: "800" },
  resume: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    borderColor: colors.accent,
    backgroundColor: colors.warningBg,
  },
  resumeIcon: { fontSize: 24 },
  resumeTitle: { fontWeight: "800" },
  resumeBadge: { color: colors.warning, fontWeight: "900" },
});
