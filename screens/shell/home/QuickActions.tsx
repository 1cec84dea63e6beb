/*
 * Offers the starting points of the home tab: one wide button for a new order and a row of
 * shortcuts drawn from an array. A press calls a function of the shared state and does nothing
 * else, either opening the client picker in a given mode or showing a named section. No local
 * state is kept, so what follows a press is decided by the code behind those functions.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";

/** The new-order button and the three shortcuts beneath it. */
export function QuickActions() {
  // openClientPicker belongs to the nested selling part of the state, while showPlus sits at its
  // top level.
  const { tr, showPlus, openClientPicker } = useMobile((s) => ({
    tr: s.tr,
    showPlus: s.showPlus,
    openClientPicker: s.selling.openClientPicker,
  }));
  // Rebuilt at each render so that the labels follow tr. The key is both the React key and the end
  // of the test id, "collect" giving "home-collect", so it must stay unique and renaming it
  // changes the id.
  const shortcuts = [
    {
      key: "quick",
      emoji: "🚶",
      label: tr("Vente rapide", "بيع سريع"),
      // Opens the same picker as the wide button; only the mode differs, "quick" here and "list"
      // there.
      onPress: () => openClientPicker("quick"),
    },
    { key: "collect", emoji: "💳", label: tr("Encaisser", "تحصيل"), onPress: () => showPlus("payments") },
    {
      key: "truck",
      emoji: "📦",
      label: tr("Stock Camion", "مخزون الشاحنة"),
      onPress: () => showPlus("truck"),
    },
  ];
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => openClientPicker("list")}
        style={styles.main}
        testID="home-new-order"
      >
        <Text style={styles.mainIcon}>🛒</Text>
        <View style={styles.mainTexts}>
          <Text style={styles.mainTitle}>{tr("NOUVELLE COMMANDE", "طلب جديد")}</Text>
          <Text style={styles.mainSteps}>
            {tr("1. Client  →  2. Produits  →  3. Ticket", "1. الحريف  ←  2. المنتجات  ←  3. التذكرة")}
          </Text>
        </View>
        <Text style={styles.mainIcon}>{tr("›", "‹")}</Text>
      </Pressable>
      <View style={styles.row}>
        {shortcuts.map((shortcut) => (
          <Pressable
            key={shortcut.key}
            accessibilityRole="button"
            onPress={shortcut.onPress}
            style={styles.shortcut}
            testID={`home-${shortcut.key}`}
          >
            <Text style={styles.shortcutEmoji}>{shortcut.emoji}</Text>
            <Text style={styles.shortcutLabel} numberOfLines={1}>
              {shortcut.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/**
 * flex: 1 on shortcut shares the row equally between the shortcuts, and the one-line labels keep
 * their heights alike.
 */
const styles = StyleSheet.create({
  main: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.m,
    backgroundColor: colors.brand,
    borderRadius: radius.large,
    padding: spacing.l,
  },
  mainIcon: { fontSize: 28, color: colors.onBrand },
  mainTexts: { flex: 1 },
  mainTitle: { color: colors.onBrand, fontSize: 18, fontWeight: "900" },
  mainSteps: { color: colors.brandLight, fontSize: 12, marginTop: 2 },
  row: { flexDirection: "row", gap: spacing.s },
  shortcut: {
    flex: 1,
    alignItems: "center",
    paddingVertical: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  shortcutEmoji: { fontSize: 22, textAlign: "center" },
  shortcutLabel: { fontSize: 13, fontWeight: "700", textAlign: "center" },
});
