/** The "plus" tab: its menu, or the sub-view that `plusView` names. */
import { Pressable, StyleSheet, View } from "react-native";

import { TruckEntries } from "../../truck/TruckEntries";
import { colors, radius, spacing, Text } from "../../ui";
import { SyncStatusView } from "../shell/syncStatus/SyncStatusView";
import { useMobile } from "./MobileContext";

export function PlusTab() {
  const plusView = useMobile((s) => s.plusView);
  // Only "sync" has a view here; another value, such as "truck" or "history", falls through to the
  // menu.
  if (plusView === "sync") return <SyncStatusView />;
  return <PlusMenu />;
}

/** Until the menu comes with its own screens: the entries whose views exist. */
function PlusMenu() {
  // The selector builds a new object on each call, but useMobile compares it field by field, so
  // the menu is drawn again only when `tr` or `showPlus` changes.
  const { tr, showPlus } = useMobile((s) => ({ tr: s.tr, showPlus: s.showPlus }));
  return (
    <View style={styles.menu} testID="plus-menu">
      <Pressable
        accessibilityRole="button"
        onPress={() => showPlus("sync")}
        style={styles.card}
        testID="plus-menu-sync"
      >
        <Text style={styles.icon}>🔄</Text>
        <Text style={styles.title}>{tr("Synchronisation", "المزامنة")}</Text>
        <Text style={styles.subtitle}>{tr("Connecté à l'ERP", "متصل بنظام التسيير")}</Text>
      </Pressable>
      <TruckEntries />
      <Text style={styles.coming} testID="tab-view-plus">
        {tr("Cette section arrive bientôt.", "هذا القسم قريبا.")}
      </Text>
    </View>
  );
}

/**
 * The menu sets no flexDirection, so its children stack in a column, `spacing.m` apart. The card's
 * 48% is taken from the menu's width, so the entry fills just under half of its line.
 */
const styles = StyleSheet.create({
  menu: { padding: spacing.l, gap: spacing.m },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.large,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.l,
    alignItems: "center",
    gap: spacing.xs,
    width: "48%",
  },
  icon: { fontSize: 28 },
  title: { fontWeight: "800" },
  subtitle: { color: colors.muted, fontSize: 12 },
  coming: { color: colors.muted, textAlign: "center" },
});
