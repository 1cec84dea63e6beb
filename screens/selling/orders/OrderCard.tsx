/*
 * Draws one order as a pressable card and decides little itself: the badge's text and tone come
 * from orderBadge, and offersCollection settles whether the collect button appears. Both read the
 * same payment figures, so badge and button agree. Pressing the card or the button hands the order
 * back through onOpen or onCollect, and memo skips a redraw while the props stay identical.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import {
  formatDay,
  offersCollection,
  orderBadge,
  orderNumberOf,
  type BadgeTone,
  type OrderPayment,
  type Translate,
} from "../../../rules";
import type { EntityRecord } from "../../../store";
import { Button, Card, colors, radius, spacing, Text } from "../../../ui";

/**
 * Keyed by BadgeTone, so a tone added to that type fails type checking until it has its colours
 * here.
 */
const TONE: Record<BadgeTone, { color: string; backgroundColor: string }> = {
  danger: { color: colors.danger, backgroundColor: colors.dangerBg },
  success: { color: colors.success, backgroundColor: colors.successBg },
  warning: { color: colors.warning, backgroundColor: colors.warningBg },
};

/** One order: number, total, client, date, payment badge, and "Encaisser" while something is due. */
export const OrderCard = memo(function OrderCard({
  order,
  payment,
  clientName,
  todayDate,
  tr,
  money,
  onOpen,
  onCollect,
}: {
  order: EntityRecord;
  payment: OrderPayment;
  clientName: string;
  todayDate: string;
  tr: Translate;
  money(amount: unknown): string;
  /**
   * Takes the order as an argument, so one callback can serve every card and keep the memoised
   * props unchanged between renders.
   */
  onOpen(order: EntityRecord): void;
  onCollect(order: EntityRecord): void;
}) {
  const badge = orderBadge(order, payment, tr, money);
  // The || chain moves on when formatDay gives an empty string: the order's own date, then its
  // creation instant, then today's date.
  const day = formatDay(order.date) || formatDay(order.created_at) || formatDay(todayDate);
  return (
    <Card onPress={() => onOpen(order)} style={styles.card} testID="order-card">
      <View style={styles.top}>
        <Text style={styles.number} testID="order-card-number">
          {orderNumberOf(order)}
        </Text>
        <Text style={styles.total}>{money(order.total_amount)}</Text>
      </View>
      <View style={styles.client}>
        <Text style={styles.clientName} testID="order-card-client">
          {`${order.walk_in === true ? "🚶" : "🏪"} ${clientName}`}
        </Text>
        <Text style={styles.date}>{day}</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={[styles.badge, TONE[badge.tone]]} testID="order-card-badge">
          {badge.label}
        </Text>
        {offersCollection(order, payment) ? (
          <Button
            icon="💳"
            label={tr("Encaisser", "تحصيل")}
            variant="secondary"
            onPress={() => onCollect(order)}
            testID="order-card-collect"
          />
        ) : null}
      </View>
    </Card>
  );
});

/**
 * overflow: "hidden" lets the badge's rounded corners clip its background on iOS, where Text
 * otherwise paints it square.
 */
const styles = StyleSheet.create({
  card: { flex: 1, margin: spacing.xs, gap: spacing.s },
  top: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  number: { fontWeight: "800" },
  total: { fontWeight: "800", color: colors.brand },
  client: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  clientName: { flex: 1 },
  date: { color: colors.muted, fontSize: 13 },
  bottom: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: spacing.s },
  badge: {
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
    borderRadius: radius.small,
    fontSize: 12,
    fontWeight: "700",
    overflow: "hidden",
  },
});
