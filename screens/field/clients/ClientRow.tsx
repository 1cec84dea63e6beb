/*
 * Draws one client as a card and turns taps into callbacks. Pressing the upper part reports an
 * open; the buttons under it report call, order, collect and visit, each handing back the same
 * client object. The row keeps no state, so what it shows depends on its props alone. It is
 * wrapped in memo, which compares props by identity: a parent that passes fresh functions on each
 * render loses the saving.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { textOf, type Translate } from "../../../rules";
import { Button, Card, colors, radius, spacing, Text } from "../../../ui";
import { fieldStyles } from "../parts";
import { addressOf, initialOf, phoneOrCode } from "./clientRules";

/**
 * The callbacks take the client as an argument, so a list can share one function between its rows
 * instead of making a closure for each.
 */
export interface ClientRowProps {
  client: EntityRecord;
  ar: boolean;
  tr: Translate;
  /**
   * Takes unknown because the balance is handed over as the record holds it, unparsed.
   */
  money(amount: unknown): string;
  /**
   * Switches the last button between its two looks. The press calls onVisit either way, so the
   * receiver has to know whether a visit is under way.
   */
  visiting: boolean;
  onOpen(client: EntityRecord): void;
  onCall(client: EntityRecord): void;
  onOrder(client: EntityRecord): void;
  onCollect(client: EntityRecord): void;
  onVisit(client: EntityRecord): void;
}

/** One client of the list: its summary opens the card; below, call, order, collect and the visit button. */
export const ClientRow = memo(function ClientRow(p: ClientRowProps) {
  const { client, tr } = p;
  // The Arabic name needs both the flag and a non-empty name_ar: with ar true and name_ar empty,
  // the row falls back to name. The avatar letter comes from name in both languages.
  const name = (p.ar && textOf(client.name_ar)) || textOf(client.name);
  return (
    <Card style={styles.row} testID={`client-row-${textOf(client.id)}`}>
      <Pressable accessibilityRole="button" onPress={() => p.onOpen(client)} testID="client-open">
        <View style={styles.head}>
          <Text style={styles.avatar}>{initialOf(client)}</Text>
          <View style={fieldStyles.grow}>
            <Text style={fieldStyles.strong}>{name}</Text>
            <Text
              style={styles.muted}
            >{`${tr("Tél / Réf", "الهاتف / المرجع")}: ${phoneOrCode(client)}`}</Text>
          </View>
          <View style={styles.right}>
            <Text style={fieldStyles.badge}>{tr("Actif", "نشط")}</Text>
            <Text style={fieldStyles.strong}>{p.money(client.balance)}</Text>
          </View>
        </View>
        <Text
          style={styles.muted}
        >{`📍 ${addressOf(client, tr("Adresse non renseignée", "العنوان غير مدرج"))}`}</Text>
      </Pressable>
      <View style={fieldStyles.row}>
        {textOf(client.phone) ? (
          <Button
            icon="📞"
            label={tr("Appeler", "اتصال")}
            variant="secondary"
            onPress={() => p.onCall(client)}
          />
        ) : null}
        <Button
          icon="🛒"
          label={tr("Commander", "طلب")}
          variant="secondary"
          onPress={() => p.onOrder(client)}
        />
        <Button
          icon="💳"
          label={tr("Encaisser", "تحصيل")}
          variant="secondary"
          onPress={() => p.onCollect(client)}
        />
        <Button
          icon={p.visiting ? "🏁" : "📍"}
          label={p.visiting ? tr("Terminer", "إنهاء") : tr("Visite", "زيارة")}
          variant={p.visiting ? "primary" : "secondary"}
          onPress={() => p.onVisit(client)}
          testID="client-visit"
        />
      </View>
    </Card>
  );
});

/**
 * The avatar's lineHeight equals its height, which centres the letter vertically; change the two
 * 40s together.
 */
const styles = StyleSheet.create({
  row: { marginBottom: spacing.s, gap: spacing.s },
  head: { flexDirection: "row", gap: spacing.m, alignItems: "center" },
  avatar: {
    width: 40,
    height: 40,
    lineHeight: 40,
    borderRadius: radius.round,
    textAlign: "center",
    fontWeight: "800",
    color: colors.onBrand,
    backgroundColor: colors.brand,
  },
  right: { alignItems: "flex-end", gap: spacing.xs },
  muted: { color: colors.muted, fontSize: 12 },
});
