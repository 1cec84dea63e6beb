/*
 * Draws one product with its two stock badges and, for a user who may move stock, its load and
 * unload buttons. The card keeps no state: it turns a touch into `onOpen` with the product and a
 * direction, and the parent opens the dialog. It is wrapped in `memo`, so it renders again when a
 * prop changes identity; the parent has to pass stable `row`, `tr` and `onOpen` values for that to
 * save work.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../store";
import { Card, colors, radius, spacing, Text } from "../../ui";
import type { Translate } from "../../rules";
import type { Direction } from "./useTruckStockScreen";
import type { StockMode, TruckRow } from "./truckRows";
import { formatCount } from "../../rules";

/**
 * Text and background colours in pairs, chosen by whether a figure is above 0: `truck` or `none`
 * for the quantity on board, `depot` or `out` for the depot's. A negative figure is toned like
 * zero.
 */
export const TONES = {
  truck: { color: colors.success, backgroundColor: colors.successBg },
  none: { color: colors.muted, backgroundColor: "#eef2ee" },
  depot: { color: "#1d4ed8", backgroundColor: "#dbeafe" },
  out: { color: colors.danger, backgroundColor: colors.dangerBg },
} as const;

export interface TruckCardProps {
  row: TruckRow;
  /**
   * Decides what a touch on the card does and whether the load button may be hidden.
   */
  mode: StockMode;
  /**
   * Adds a waiting badge and nothing more; the buttons keep working meanwhile.
   */
  pending: boolean;
  /**
   * False removes both buttons and the card's own touch, leaving a read-only card.
   */
  canMove: boolean;
  tr: Translate;
  /**
   * Receives the product record itself, not the row, so the figures must be looked up again by its
   * id.
   */
  onOpen(product: EntityRecord, direction: Direction): void;
}

/** One product: its name, what is on board and in the depot, and its load and unload buttons. */
export const TruckCard = memo(function TruckCard({
  row,
  mode,
  pending,
  canMove,
  tr,
  onOpen,
}: TruckCardProps) {
  const { product, label, tQty, dQty } = row;
  // In truck mode a product on board opens as an unload; every other case opens as a load. With 2
  // on board, "truck" gives an unload while "load" and "all" give a load.
  const touch: Direction = mode === "truck" && tQty > 0 ? "unload" : "load";
  return (
    <Card
      onPress={canMove ? () => onOpen(product, touch) : undefined}
      tone={tQty > 0 ? "chosen" : "plain"}
      style={styles.card}
      testID="truck-card"
    >
      <Text style={styles.name} numberOfLines={2} testID="truck-card-name">
        {label}
      </Text>
      <View style={styles.badges}>
        <Text style={[styles.badge, tQty > 0 ? TONES.truck : TONES.none]} testID="truck-card-truck">
          {`🚚 ${formatCount(tQty)}`}
        </Text>
        <Text style={[styles.badge, dQty > 0 ? TONES.depot : TONES.out]} testID="truck-card-depot">
          {`🏢 ${formatCount(dQty)}`}
        </Text>
        {pending ? (
          <Text style={[styles.badge, styles.pending]} testID="truck-card-pending">
            {`⏳ ${tr("En attente du serveur", "في انتظار الخادم")}`}
          </Text>
        ) : null}
      </View>
      {canMove ? (
        <View style={styles.actions}>
          {mode === "truck" && dQty <= 0 ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => onOpen(product, "load")}
              style={[styles.action, styles.load]}
              testID="truck-card-load"
            >
              <Text style={styles.actionText}>{`⬆️ ${tr("Charger", "تحميل")}`}</Text>
            </Pressable>
          )}
          {tQty > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr("Décharger", "تفريغ")}
              onPress={() => onOpen(product, "unload")}
              style={[styles.action, styles.unload]}
              testID="truck-card-unload"
            >
              <Text style={styles.actionText}>⬇️</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The badges wrap, so the waiting badge moves to a second line when the card is narrow.
 */
const styles = StyleSheet.create({
  card: { flex: 1, margin: spacing.xs, gap: spacing.s },
  name: { fontSize: 15, fontWeight: "700" },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.s },
  badge: {
    paddingHorizontal: spacing.s,
    paddingVertical: 2,
    borderRadius: radius.round,
    fontWeight: "700",
    overflow: "hidden",
  },
  pending: { color: colors.warning, backgroundColor: colors.warningBg },
  actions: { flexDirection: "row", gap: spacing.s },
  action: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, borderRadius: radius.small },
  load: { backgroundColor: colors.success },
  unload: { backgroundColor: colors.warning },
  actionText: { color: colors.onBrand, fontWeight: "700" },
});
