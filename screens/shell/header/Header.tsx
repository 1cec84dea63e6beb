/*
 * Draws the top bar, which has one content for the cart tab and another for the rest of the app.
 * Both read the shared state through useMobile and act through its setters, so the bar keeps no
 * copy of the client, the amounts or the tab. The only local state is whether the sign-out
 * question is open. The main content is laid out in one or two lines depending on the window,
 * while its buttons share one component for size, busy look and accessibility.
 */
import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text, TOUCH } from "../../../ui";
import { figureMoney, nameOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { SignOutDialog } from "../../main/SignOutDialog";

/** The bar at the top of the main view. */
export function Header() {
  // The selector reduces the tab to a yes or no, which is all this choice needs. The two headers
  // are separate components, so each reads just the state it shows.
  const onCart = useMobile((s) => s.activeTab === "cart");
  return <View style={styles.bar}>{onCart ? <CartHeader /> : <MainHeader />}</View>;
}

/**
 * The client's name opens the picker on its list, so the client can be changed without leaving the
 * cart. A selected client without a name, or none at all, shows as a passing client.
 */
function CartHeader() {
  const { selectedClient, tr, money, cartDue, setActiveTab, openClientPicker } = useMobile((s) => ({
    openClientPicker: s.selling.openClientPicker,
    selectedClient: s.selectedClient,
    tr: s.tr,
    money: s.money,
    cartDue: s.cartDue,
    setActiveTab: s.setActiveTab,
  }));
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => openClientPicker("list")}
        style={styles.left}
        testID="header-client"
      >
        <Text style={styles.icon}>🚚</Text>
        <Text style={styles.title} numberOfLines={1}>
          {nameOf(selectedClient) || tr("Client Passage", "حريف عابر")}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => setActiveTab("cart")}
        style={styles.badge}
        testID="header-cart-due"
      >
        <Text style={styles.badgeText}>{`🛒 ${money(cartDue)}`}</Text>
      </Pressable>
    </>
  );
}

/**
 * Builds the vehicle line and the buttons once, then places them according to the window's width,
 * so both layouts keep the same actions and test ids.
 */
function MainHeader() {
  const {
    tr,
    money,
    ar,
    setAr,
    compact,
    wide,
    currentVehicleLabel,
    sales,
    cartItemCount,
    setActiveTab,
    openVehiclePicker,
  } = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    ar: s.ar,
    setAr: s.setAr,
    compact: s.layout.compact,
    wide: s.layout.wide,
    currentVehicleLabel: s.currentVehicleLabel,
    sales: s.dailyFigures.sales,
    cartItemCount: s.cartItemCount,
    setActiveTab: s.setActiveTab,
    openVehiclePicker: s.truck.setVehiclePickerOpen,
  }));
  // The dialog is mounted only while this is true, so it starts afresh each time it is opened.
  const [confirmSignOut, setConfirmSignOut] = useState(false);
  // Without a vehicle label the same spot asks the user to choose one; pressing it opens the
  // picker in both cases.
  const vehicle = currentVehicleLabel ? `${currentVehicleLabel} ▾` : tr("Choisir camion ▾", "اختر الشاحنة ▾");
  // On a phone the vehicle and the day's sales get a line of their own, under the title and the
  // buttons, so that neither is ever cut; a wide window keeps them beside the title.
  const vehicleLine = (
    <Pressable
      accessibilityRole="button"
      onPress={() => openVehiclePicker(true)}
      style={wide ? styles.left : styles.vehicleLine}
      testID="header-vehicle"
    >
      {wide ? <Text style={styles.icon}>🚚</Text> : null}
      <View style={styles.titles}>
        {wide ? <Text style={styles.title}>KAVRO Vuziz</Text> : null}
        <Text style={[styles.subtitle, !wide && styles.subtitleLine]} testID="header-sales">
          {`${wide ? "" : "🚚 "}${vehicle} • ${figureMoney(sales, money, tr)}`}
        </Text>
      </View>
    </Pressable>
  );
  // The version needs a window that is wide and not compact. The language button names the
  // language it switches to: "FR" while Arabic is shown. The cart button exists only when the cart
  // holds something, so an empty cart leaves its room to the others.
  const buttons = (
    <View style={styles.right}>
      {compact || !wide ? null : (
        <View style={styles.version} testID="header-version">
          <Text style={styles.versionText}>v2.5.4</Text>
        </View>
      )}
      <HeaderButton label={ar ? "FR" : "عربي"} onPress={() => setAr(!ar)} testID="header-language" />
      {cartItemCount > 0 ? (
        <HeaderButton
          label="🛒"
          accessibilityLabel={tr("Panier", "السلة")}
          onPress={() => setActiveTab("cart")}
          testID="header-cart"
        />
      ) : null}
      <SyncButton />
      <HeaderButton
        label="🚪"
        accessibilityLabel={tr("Déconnexion", "تسجيل الخروج")}
        onPress={() => setConfirmSignOut(true)}
        testID="header-signout"
      />
    </View>
  );
  // In a wide window the vehicle line carries the title itself and shares one row with the
  // buttons. Otherwise the title sits beside the buttons, cut to one line if need be, and the
  // vehicle takes the full row below.
  return (
    <>
      {wide ? (
        <View style={styles.row}>
          {vehicleLine}
          {buttons}
        </View>
      ) : (
        <View style={styles.rows}>
          <View style={styles.row}>
            <Text style={[styles.title, compact && styles.titleCompact]} numberOfLines={1}>
              KAVRO Vuziz
            </Text>
            {buttons}
          </View>
          {vehicleLine}
        </View>
      )}
      {confirmSignOut ? (
        <SignOutDialog visible onClose={() => setConfirmSignOut(false)} testID="signout-dialog" />
      ) : null}
    </>
  );
}

/** Its own view, so that a synchronisation starting or ending redraws only this button. */
function SyncButton() {
  // The button turns busy from the shared syncRunning flag, so a synchronisation started elsewhere
  // shows here too.
  const { tr, syncRunning, triggerSync } = useMobile((s) => ({
    tr: s.tr,
    syncRunning: s.syncRunning,
    triggerSync: s.triggerSync,
  }));
  return (
    <HeaderButton
      label="🔄"
      accessibilityLabel={tr("Synchroniser", "مزامنة")}
      busy={syncRunning}
      onPress={() => void triggerSync()}
      testID="header-sync"
    />
  );
}

/**
 * Busy swaps the label for a spinner, dims the button and is announced to screen readers; it does
 * not disable the press. The fixed height and minimum width keep the bar from jumping when the
 * spinner appears.
 */
function HeaderButton({
  label,
  onPress,
  busy = false,
  accessibilityLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /**
   * Needed where the label is an icon, which a screen reader cannot name usefully. Without it the
   * visible label is read out.
   */
  accessibilityLabel?: string;
  /**
   * Also names the spinner, by adding "-busy": "header-sync" gives "header-sync-busy".
   */
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.button, busy && styles.dimmed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.onBrand} size="small" testID={`${testID}-busy`} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The left part may shrink and the buttons may not, so a long client or vehicle name gives way
 * before a button is squeezed. TOUCH sets the minimum height of what can be pressed, whatever the
 * size of its text.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: colors.brand,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    gap: spacing.s,
  },
  rows: { flex: 1 },
  row: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.s,
  },
  left: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.s,
    flexShrink: 1,
    minHeight: TOUCH,
  },
  vehicleLine: { minHeight: TOUCH, justifyContent: "center", alignSelf: "stretch" },
  titles: { flexShrink: 1 },
  icon: { fontSize: 24 },
  title: { color: colors.onBrand, fontSize: 18, fontWeight: "900" },
  titleCompact: { fontSize: 15 },
  subtitle: { color: colors.brandLight, fontSize: 13 },
  subtitleLine: { fontSize: 15, fontWeight: "700", color: colors.onBrand },
  right: { flexDirection: "row", alignItems: "center", gap: spacing.xs, flexShrink: 0 },
  version: {
    paddingHorizontal: spacing.s,
    paddingVertical: 2,
    borderRadius: radius.round,
    backgroundColor: colors.brandDark,
  },
  versionText: { color: colors.brandLight, fontSize: 11, fontWeight: "700" },
  button: {
    minWidth: TOUCH,
    height: TOUCH,
    paddingHorizontal: 6,
    borderRadius: radius.round,
    backgroundColor: "rgba(255,255,255,0.15)",
    alignItems: "center",
    justifyContent: "center",
  },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colors.onBrand, fontSize: 16, fontWeight: "800", textAlign: "center" },
  badge: {
    paddingHorizontal: spacing.m,
    minHeight: TOUCH,
    justifyContent: "center",
    borderRadius: radius.round,
    backgroundColor: colors.accent,
  },
  badgeText: { color: colors.onBrand, fontWeight: "800" },
});
