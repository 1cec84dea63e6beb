/*
 * Shows the recent orders and payments on the home screen, or a prompt to start a sale when there
 * are none. The rows come ready to display from recentActivitiesQuery, with their title, amount,
 * date and chip already worked out, so this view only lays them out and decides what a press does.
 * Navigation, the receipt and the banner all go through the shared state.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { Button, colors, radius, spacing, Text, TOUCH } from "../../../ui";
import type { BadgeTone as ChipTone } from "../../../rules";
import type { Activity } from "../../../state/homeFigures";
import { useMobile } from "../../main/MobileContext";
import { recentActivitiesQuery } from "../../../state/dayFigures";
import { useQuery } from "../../../state/useQuery";
import { card } from "./styles";

/**
 * Typed as a Record over the tones, so adding a tone to the type without giving its colours here
 * fails to compile.
 */
const CHIP: Record<ChipTone, { color: string; backgroundColor: string }> = {
  danger: { color: colors.danger, backgroundColor: colors.dangerBg },
  success: { color: colors.success, backgroundColor: colors.successBg },
  warning: { color: colors.warning, backgroundColor: colors.warningBg },
};

/** "Dernières activités": the latest orders and payments, or an invitation to sell. */
export function ActivityList() {
  // hasOrders comes from the count of all sales orders, not from the recent activities. The link
  // to the full list can therefore show while the list below is empty.
  const { tr, hasOrders, setActiveTab, setNoticeBanner, openOrderReceipt } = useMobile((s) => ({
    openOrderReceipt: s.openOrderReceipt,
    tr: s.tr,
    hasOrders: s.listCounts.salesOrders > 0,
    setActiveTab: s.setActiveTab,
    setNoticeBanner: s.setNoticeBanner,
  }));
  // Observed while the home tab shows it only: a sale made elsewhere does not read it again.
  const recentActivities = useQuery(recentActivitiesQuery);
  // An order has a receipt to open, so its record is handed over whole. Any other kind is treated
  // as a payment and is only recalled in a banner, leaving the user on the same screen.
  const onPress = (activity: Activity) => {
    if (activity.kind === "order") {
      openOrderReceipt(activity.record);
    } else {
      // The amount goes in exactly as the row shows it, so it must already be formatted text.
      setNoticeBanner(
        tr(
          `Encaissement de ${activity.amount} pour ${activity.client}`,
          `تحصيل ${activity.amount} من ${activity.client}`,
        ),
      );
    }
  };
  // Three parts follow: the heading with its optional link, then either the invitation or the
  // rows. The invitation's button leads to the products tab, where a sale begins. The key of each
  // activity must be unique across orders and payments, since both kinds share one list.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={styles.title}>{tr("Dernières activités", "آخر النشاطات")}</Text>
        {hasOrders ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => setActiveTab("sales_orders")}
            style={styles.linkArea}
            testID="home-see-all"
          >
            <Text style={styles.link}>{tr("Voir tout →", "عرض الكل ←")}</Text>
          </Pressable>
        ) : null}
      </View>
      {recentActivities.length === 0 ? (
        <View style={[card.base, styles.empty]} testID="home-no-activity">
          <Text style={styles.emptyIcon}>🛍️</Text>
          <Text style={styles.emptyTitle}>{tr("Aucune activité aujourd'hui", "لا نشاط اليوم")}</Text>
          <Text style={styles.emptyLine}>
            {tr(
              "Commencez par sélectionner un client pour enregistrer une vente.",
              "ابدأ باختيار حريف لتسجيل عملية بيع.",
            )}
          </Text>
          <Button
            icon="🛒"
            label={tr("Créer une vente", "إنشاء عملية بيع")}
            onPress={() => setActiveTab("products")}
          />
        </View>
      ) : (
        recentActivities.map((activity) => (
          <Pressable
            key={activity.key}
            accessibilityRole="button"
            onPress={() => onPress(activity)}
            style={[card.base, styles.row]}
            testID="home-activity"
          >
            <Text style={styles.icon}>{activity.kind === "order" ? "🧾" : "💳"}</Text>
            <View style={styles.texts}>
              <Text style={styles.rowTitle}>{`${activity.title} • ${activity.client}`}</Text>
              <Text style={styles.date}>{activity.date}</Text>
            </View>
            <View style={styles.end}>
              <Text style={styles.amount}>{activity.amount}</Text>
              <Text style={[styles.chip, CHIP[activity.tone]]}>{activity.chip}</Text>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The texts take the free width, so the amount and chip stay at the right edge whatever the length
 * of the client's name. The chip needs overflow hidden because on iOS a Text does not clip its
 * background to rounded corners without it.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.s },
  heading: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  title: { fontSize: 17, fontWeight: "900" },
  link: { color: colors.brand, fontWeight: "800" },
  linkArea: { minHeight: TOUCH, justifyContent: "center", paddingHorizontal: spacing.s },
  empty: { alignItems: "center", gap: spacing.s },
  emptyIcon: { fontSize: 36, textAlign: "center" },
  emptyTitle: { fontWeight: "800", textAlign: "center" },
  emptyLine: { color: colors.muted, textAlign: "center" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.m, padding: spacing.m },
  icon: { fontSize: 22 },
  texts: { flex: 1 },
  rowTitle: { fontWeight: "700" },
  date: { color: colors.muted, fontSize: 12 },
  end: { alignItems: "flex-end", gap: 4 },
  amount: { fontWeight: "900" },
  chip: {
    fontSize: 11,
    fontWeight: "800",
    paddingHorizontal: spacing.s,
    paddingVertical: 2,
    borderRadius: radius.round,
    overflow: "hidden",
  },
});
