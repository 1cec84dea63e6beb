/*
 * Shows four lines comparing what the day should have brought in with what was counted. Expected
 * cash and the other collections arrive as props already reckoned, while the day's cheques and
 * traites are worked out here from the payments in the context. The component holds no state and
 * does not itself check that the count is done, so the caller decides when to mount it.
 */
import { useMemo } from "react";

import { isMine, papersAmong, type CashCount, type DayPapersCount, type PapersCount } from "../../../store";
import { figureMoney, textOf, type Translate } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { Box, Line } from "../parts";

/**
 * Puts the papers in hand to the left of the slash and the day's own to the right: 2 counted
 * against 3 recorded reads "2 · … / 3 · …". A missing count gives a dash, which stays distinct
 * from a count of zero.
 */
function papersLine(
  counted: PapersCount | null | undefined,
  day: DayPapersCount,
  money: (a: unknown) => string,
  tr: Translate,
) {
  const mine = counted ? `${counted.count} · ${money(counted.total)}` : "—";
  return `${mine} / ${day.count} · ${figureMoney(day.total, money, tr)} ${tr("du jour", "لليوم")}`;
}

/**
 * Once the cash is counted: what the day's payments expect in cash and in papers, beside what was
 * counted, so a difference is seen only after the count.
 */
export function RevealedFigures({
  expectedCash,
  otherCollections,
  count,
}: {
  /**
   * A null is handed to figureMoney as it is, never turned into a zero amount.
   */
  expectedCash: number | null;
  otherCollections: number | null;
  count: CashCount | null;
}) {
  const m = useMobile((s) => ({
    tr: s.tr,
    money: s.money,
    payments: s.lists.clientPayments,
    today: s.todayDate,
    commercialId: textOf(s.currentSession?.user.commercial_id),
  }));
  const { tr, money } = m;
  // Both tests run before papersAmong, so another user's payments or another day's cannot enter
  // the totals. The date is cut to ten characters to let a full timestamp match:
  // "2025-03-04T09:00:00.000Z" is compared as "2025-03-04".
  const papers = useMemo(
    () =>
      papersAmong(
        m.payments.filter(
          (payment) => textOf(payment.date).slice(0, 10) === m.today && isMine(payment, m.commercialId),
        ),
      ),
    [m.payments, m.today, m.commercialId],
  );
  return (
    <Box testID="closing-revealed">
      <Line
        label={`💵 ${tr("Espèces attendues en caisse", "النقد المنتظر في الصندوق")}`}
        value={figureMoney(expectedCash, money, tr)}
        testID="closing-expected"
      />
      <Line
        label={`📄 ${tr("Chèques / Virements / D17", "الشيكات / التحويلات / D17")}`}
        value={figureMoney(otherCollections, money, tr)}
        testID="closing-other"
      />
      <Line
        label={`🧾 ${tr("Chèques comptés / du jour", "الشيكات المعدودة / لليوم")}`}
        value={papersLine(count?.cheques, papers.cheques, money, tr)}
        testID="closing-cheques"
      />
      <Line
        label={`🧾 ${tr("Traites comptées / du jour", "الكمبيالات المعدودة / لليوم")}`}
        value={papersLine(count?.traites, papers.traites, money, tr)}
        testID="closing-traites"
      />
    </Box>
  );
}
