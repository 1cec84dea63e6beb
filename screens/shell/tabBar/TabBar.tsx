import { Pressable, StyleSheet, View } from "react-native";

import { colors, radius, Text, TOUCH } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { tabItems } from "./tabItems";

/** The five items at the bottom of the main view. */
export function TabBar() {
  const state = useMobile((s) => ({
    activeTab: s.activeTab,
    setActiveTab: s.setActiveTab,
    showPlus: s.showPlus,
    tr: s.tr,
    cartItemCount: s.cartItemCount,
    pendingSync: s.dailyFigures.pendingSync,
    closeDetail: s.selling.setDetailProduct,
    closeClientCard: s.field.setCardClient,
    tabBarMaxWidth: s.layout.tabBarMaxWidth,
  }));
  return (
    <View style={styles.bar}>
      <View style={[styles.items, { maxWidth: state.tabBarMaxWidth }]}>
        {tabItems(state).map((item) => (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: item.highlighted }}
            onPress={item.onPress}
            style={[styles.item, item.highlighted && styles.itemOn]}
            testID={`tab-${item.key}`}
          >
            <Text style={styles.emoji}>{item.emoji}</Text>
            <Text style={[styles.label, item.highlighted && styles.labelOn]} numberOfLines={1}>
              {item.label}
            </Text>
            {item.badge > 0 ? (
              <View
                style={[styles.badge, item.badgeTone === "danger" && styles.badgeDanger]}
                testID={`tab-${item.key}-badge`}
              >
                <Text style={styles.badgeText}>{String(item.badge)}</Text>
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    alignItems: "center",
  },
  items: { flexDirection: "row", width: "100%", paddingVertical: 6 },
  item: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    minHeight: TOUCH + 4,
    paddingVertical: 4,
    borderRadius: radius.medium,
    marginHorizontal: 2,
  },
  itemOn: { backgroundColor: colors.brandLight },
  emoji: { fontSize: 20, textAlign: "center" },
  label: { fontSize: 11, color: colors.muted, textAlign: "center", fontWeight: "600" },
  labelOn: { color: colors.brand, fontWeight: "800" },
  badge: {
    position: "absolute",
    top: 0,
    end: "22%",
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeDanger: { backgroundColor: colors.danger },
  badgeText: { color: colors.onBrand, fontSize: 10, fontWeight: "900", textAlign: "center" },
});
