/*
 * Shows a box with a client's cheques and traites that papersNotDue picks out of the client's
 * payments for today's date. The payments come from a query keyed by the client's id, so another
 * clientId reads another client's payments.
 */
import { useMemo } from "react";
import { StyleSheet } from "react-native";

import { papersNotDue } from "../../../store";
import { formatDay, textOf } from "../../../rules";
import { Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { Box, Line } from "../parts";
import { useKeyedQuery } from "../../../state/keyedQuery";
import { clientPayments } from "./clientQueries";

/** The client's cheques still to be cashed and traites not yet due, with their dates. */
export function PapersNotDue({ clientId }: { clientId: string }) {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    today: s.todayDate,
  }));
  const { tr, money } = m;
  const payments = useKeyedQuery(clientPayments, clientId);
  // The date is a dependency because the same payments can give another list on another day.
  const papers = useMemo(() => papersNotDue(payments, clientId, m.today), [payments, clientId, m.today]);
  // With nothing to show, no empty titled box is drawn. This return must stay below the hooks,
  // which React needs to run in the same order on each render.
  if (papers.length === 0) return null;
  // A paper without a date ends its label after the number.
  return (
    <Box testID="client-papers">
      <Text
        style={styles.title}
      >{`🧾 ${tr("Chèques et traites à échoir", "شيكات وكمبيالات لم يحل أجلها")}`}</Text>
      {papers.map(({ payment, kind, number, date }) => (
        <Line
          key={textOf(payment.id)}
          label={`${kind === "check" ? tr("Chèque", "شيك") : tr("Traite", "كمبيالة")} ${number}${
            date
              ? ` · ${kind === "check" ? tr("valable jusqu'au", "صالح إلى") : tr("échéance", "أجل")} ${formatDay(date)}`
              : ""
          }`}
          value={money(payment.amount)}
          testID="client-paper"
        />
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: "800" } });
