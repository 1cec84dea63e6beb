/*
 * Draws one pressable client for the picker's lists, on two lines cut short when too long. The
 * caller decides the icon, the detail and what a press does; the row itself takes the language and
 * the money format from the shared state and adds the balance.
 */
import { Pressable, StyleSheet } from "react-native";

import { colors, radius, spacing, Text } from "../../../ui";
import { textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import type { EntityRecord } from "../../../store";

/** One client to choose: its name, and beneath it a detail line and its balance. */
export function ClientRow({
  client,
  icon,
  detail,
  onPress,
  testID,
}: {
  client: EntityRecord;
  /**
   * Placed directly before the name, so it must bring its own trailing space, as in "✅ "; an empty
   * string leaves the name alone.
   */
  icon: string;
  detail: string;
  onPress(): void;
  testID: string;
}) {
  const { tr, ar, money } = useMobile((s) => ({ tr: s.tr, ar: s.ar, money: s.money }));
  // In Arabic the Arabic name is used when there is one; an empty one falls back to the main name,
  // so the row is not left blank.
  const name = (ar && textOf(client.name_ar)) || textOf(client.name);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <Text style={styles.name} numberOfLines={1}>{`${icon}${name}`}</Text>
      <Text style={styles.detail} numberOfLines={1}>
        {`${detail} • ${tr("Solde", "الرصيد")}: ${money(client.balance)}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    padding: spacing.m,
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  name: { fontWeight: "700", fontSize: 15 },
  detail: { color: colors.muted, fontSize: 13, marginTop: 2 },
});
