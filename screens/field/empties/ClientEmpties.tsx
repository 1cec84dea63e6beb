import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { formatCount, textOf } from "../../../rules";
import { openEmptiesBack } from "../../../state/emptiesRequest";
import { Button, colors, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { Box, fieldStyles, Line } from "../parts";
import { containerLabel } from "./emptiesRules";
import { useEmptiesHeld } from "./useEmptiesHeld";

/** The empties the client holds, with their deposit, and the way to hand some back. */
export function ClientEmpties({ client }: { client: EntityRecord }) {
  const { tr, ar, money } = useMobile((s) => ({ tr: s.tr, ar: s.ar, money: s.money }));
  const held = useEmptiesHeld(textOf(client.id));
  return (
    <Box testID="client-empties">
      <Text
        style={fieldStyles.strong}
      >{`🍾 ${tr("Emballages consignés détenus", "الأغلفة المسترجعة لدى الحريف")}`}</Text>
      {held.length === 0 ? (
        <Text style={styles.muted} testID="client-empties-none">
          {tr("Aucun emballage consigné chez ce client.", "لا توجد أغلفة مسترجعة لدى هذا الحريف.")}
        </Text>
      ) : (
        held.map((entry) => (
          <View key={entry.id} testID="client-empties-row">
            <Line
              label={containerLabel(entry, ar, tr)}
              value={`${formatCount(entry.quantity)} × ${money(entry.deposit_price)}`}
              testID="client-empties-count"
            />
          </View>
        ))
      )}
      {held.length > 0 ? (
        <Button
          icon="🍾"
          label={tr("Reprise d'emballages", "استرجاع الأغلفة")}
          variant="secondary"
          onPress={() => openEmptiesBack(client)}
          testID="client-empties-back"
        />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({ muted: { color: colors.muted } });
