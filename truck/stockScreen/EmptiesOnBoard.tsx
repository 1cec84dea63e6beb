/*
 * Works out which empties a given vehicle carries and draws them under their total. The vehicle
 * comes from the parent, while the lists and the language come from the shared mobile state. The
 * result is derived at render and never stored, so it follows the lists and the pending commands
 * by itself.
 */
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { containerName, emptiesAboard, formatCount, type Translate } from "../../rules";
import { colors, radius, spacing, Text } from "../../ui";
import { useMobile } from "../../screens/main/MobileContext";

/** The returnable empties on board, container by container; nothing is drawn while there are none. */
export function EmptiesOnBoard({ vehicleId, tr }: { vehicleId: string; tr: Translate }) {
  const { ar, vehicles, containers, pendingCommands } = useMobile((s) => ({
    ar: s.ar,
    vehicles: s.lists.vehicles,
    containers: s.lists.containers,
    pendingCommands: s.lists.pendingCommands,
  }));
  // The dependencies are the four inputs of the calculation; leaving out the pending commands
  // would keep an old result after one is queued.
  const empties = useMemo(
    () => emptiesAboard(vehicleId, { vehicles, containers, commands: pendingCommands }),
    [vehicleId, vehicles, containers, pendingCommands],
  );
  // This exit must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (empties.length === 0) return null;
  // Adds up units across containers: 6 of one and 4 of another give 10.
  const total = empties.reduce((sum, container) => sum + container.quantity, 0);
  return (
    <View style={styles.box} testID="truck-empties">
      <Text style={styles.title}>
        {`♻️ ${tr(`Emballages vides à bord : ${formatCount(total)}`, `أغلفة فارغة على متن الشاحنة: ${formatCount(total)}`)}`}
      </Text>
      {empties.map((container) => (
        <View key={container.id} style={styles.row} testID="truck-empties-row">
          <Text style={styles.name}>{containerName(container, ar)}</Text>
          <Text style={styles.quantity} testID="truck-empties-quantity">
            {formatCount(container.quantity)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: spacing.m,
    borderRadius: radius.medium,
    backgroundColor: colors.successBg,
    gap: spacing.xs,
  },
  title: { fontWeight: "800", color: colors.success },
  row: { flexDirection: "row", justifyContent: "space-between", gap: spacing.s },
  name: { flex: 1 },
  quantity: { fontWeight: "800" },
});
