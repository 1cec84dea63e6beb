import { View } from "react-native";

import type { EntityRecord } from "../../../store";
import { formatCount, textOf } from "../../../rules";
import { openEmptiesBack } from "../../../state/emptiesRequest";
import { Button, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { Box, fieldStyles, Line } from "../parts";
import { containerLabel } from "./emptiesRules";
import { useEmptiesHeld } from "./useEmptiesHeld";

/** The empties the client holds, with their deposit, and the way to hand some back; nothing when none. */
export function ClientEmpties({ client }: { client: EntityRecord }) {
  const { tr, ar, money } = useMobile((s) => ({ tr: s.tr, ar: s.ar, money: s.money }));
  const held = useEmptiesHeld(textOf(client.id));
  // A client who holds no empties has nothing to show or hand back.
  if (held.length === 0) return null;
  return (
    <Box testID="client-empties">
      <Text
        style={fieldStyles.strong}
      >{`🍾 ${tr("Emballages consignés détenus", "الأغلفة المسترجعة لدى الحريف")}`}</Text>
      {held.map((entry) => (
        <View key={entry.id} testID="client-empties-row">
          <Line
            label={containerLabel(entry, ar, tr)}
            value={`${formatCount(entry.quantity)} × ${money(entry.deposit_price)}`}
            testID="client-empties-count"
          />
        </View>
      ))}
      <Button
        icon="🍾"
        label={tr("Reprise d'emballages", "استرجاع الأغلفة")}
        variant="secondary"
        onPress={() => openEmptiesBack(client)}
        testID="client-empties-back"
      />
    </Box>
  );
}
