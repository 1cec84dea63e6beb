/*
 * Shows the result of a day already closed and offers a synchronisation. closedDayOf builds what
 * is displayed from the closing record, the expected cash given by the caller and the commands
 * still pending. The sync button only starts a run: the state line beneath the figures changes
 * when the pending commands do, not because the button was pressed.
 */
import { StyleSheet, View } from "react-native";

import type { EntityRecord } from "../../../store";
import { Button, spacing, Text } from "../../../ui";
import { figureMoney } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { Box, Line } from "../parts";
import { closedDayOf, signedMoney } from "./closingRules";

/** The closed day: expected, counted and the difference, its notes, and whether the ERP has it yet. */
export function ClosedDayCard({
  closing,
  expectedCash,
}: {
  closing: EntityRecord;
  /**
   * A null is passed on as it is, not replaced by 0, so that a missing figure is not mistaken for
   * an empty till.
   */
  expectedCash: number | null;
}) {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    pendingCommands: s.lists.pendingCommands,
    syncRunning: s.syncRunning,
    triggerSync: s.triggerSync,
  }));
  const { tr, money } = m;
  // Worked out on each render, so the waiting state follows the list of pending commands.
  const day = closedDayOf(closing, expectedCash, m.pendingCommands);
  // The difference may be absent: its line then goes through figureMoney with null and takes the
  // "bad" tone, since "ok" needs a difference that is exact. The sync button is disabled while a
  // run is under way, which keeps it from starting a second one.
  return (
    <Box tone="ok" testID="closed-day">
      <Text style={styles.title}>{`✅ ${tr("Journée clôturée", "تم إغلاق اليوم")}`}</Text>
      <Line
        label={tr("Espèces attendues :", "النقد المنتظر:")}
        value={figureMoney(day.expected, money, tr)}
        testID="closed-expected"
      />
      <Line
        label={tr("Espèces comptées :", "النقد المعدود:")}
        value={figureMoney(day.counted, money, tr)}
        testID="closed-counted"
      />
      <Line
        label={tr("Écart :", "الفارق:")}
        value={day.difference ? signedMoney(day.difference.millimes, money) : figureMoney(null, money, tr)}
        tone={day.difference?.exact ? "ok" : "bad"}
        testID="closed-difference"
      />
      {day.notes ? <Text>{`📝 ${day.notes}`}</Text> : null}
      <Text testID="closed-sync-state">
        {day.waiting
          ? `⏳ ${tr("En attente d'envoi vers l'ERP…", "في انتظار الإرسال إلى نظام التسيير…")}`
          : `☁️ ${tr("Clôture synchronisée avec l'ERP", "تمت مزامنة الإغلاق مع نظام التسيير")}`}
      </Text>
      <View>
        <Button
          icon="🔄"
          label={
            m.syncRunning
              ? tr("Synchronisation…", "جار المزامنة…")
              : tr("Synchroniser avec l'ERP", "المزامنة مع نظام التسيير")
          }
          disabled={m.syncRunning}
          onPress={() => void m.triggerSync()}
          testID="closed-sync"
        />
      </View>
    </Box>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "800", marginBottom: spacing.s },
});
