/*
 * Draws the box of returnable empties shown at the day's closing. The sales orders, client returns
 * and containers come from the mobile context, dayEmptiesOf reduces them to rows, and each row
 * becomes a line with the quantity out and the quantity back in. Nothing is stored or changed
 * here.
 */
import { useMemo } from "react";
import { StyleSheet } from "react-native";

import { dayEmptiesOf, formatCount, textOf } from "../../../rules";
import { Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { Box, Line } from "../parts";

/** The day's returnable empties, lent with the sales and handed back, container by container. */
export function DayEmpties() {
  const m = useMobile((s) => ({
    tr: s.tr,
    ar: s.ar,
    todayDate: s.todayDate,
    salesOrders: s.lists.salesOrders,
    clientReturns: s.lists.clientReturns,
    containers: s.lists.containers,
    commercialId: textOf(s.currentSession?.user.commercial_id),
  }));
  const { tr } = m;
  // The dependencies name the single fields and not m, because the selector builds a new object
  // each time it runs.
  const rows = useMemo(
    () =>
      dayEmptiesOf(
        { salesOrders: m.salesOrders, clientReturns: m.clientReturns, containers: m.containers },
        m.todayDate,
        m.commercialId,
        m.ar,
      ),
    [m.salesOrders, m.clientReturns, m.containers, m.todayDate, m.commercialId, m.ar],
  );
  // With no rows the title goes too, so no empty box is left. This return has to stay below the
  // hooks, which React needs called in the same order on every render.
  if (rows.length === 0) return null;
  return (
    <Box testID="closing-empties">
      <Text
        style={styles.title}
      >{`♻️ ${tr("Emballages consignés du jour", "الأغلفة المسترجعة لليوم")}`}</Text>
      {rows.map((row) => (
        <Line
          key={row.containerId}
          label={row.name}
          value={tr(
            `sortis ${formatCount(row.out)} · rentrés ${formatCount(row.in)}`,
            `خرجت ${formatCount(row.out)} · رجعت ${formatCount(row.in)}`,
          )}
          testID={`closing-empties-${row.containerId}`}
        />
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "800" },
});
