import { memo } from "react";

import type { Translate } from "../../rules";
import { CountRowBody } from "./CountRowBody";
import { countedEmptiesNumber } from "./receptionCounts";

interface EmptiesCountRowProps {
  containerId: string;
  name: string;
  expected: number;
  /** The count as typed; undefined while untouched (it then reads as the expected count). */
  typed: string | undefined;
  reason: string;
  tr: Translate;
  onCount(containerId: string, text: string): void;
  onReason(containerId: string, text: string): void;
}

/** One container of empties on board: how many are expected, how many were counted, and why they differ. */
export const EmptiesCountRow = memo(function EmptiesCountRow({
  containerId,
  name,
  expected,
  typed,
  reason,
  tr,
  onCount,
  onReason,
}: EmptiesCountRowProps) {
  const counted = typed === undefined ? expected : countedEmptiesNumber(typed);
  return (
    <CountRowBody
      testIDPrefix="reception-empties"
      title={`♻️ ${name}`}
      expectedText={tr(`Attendu : ${expected} emballage(s)`, `المنتظر: ${expected} غلاف`)}
      countLabel={tr(`Nombre compté de ${name}`, `العدد المعدود من ${name}`)}
      expected={expected}
      typed={typed}
      difference={counted === null ? null : counted - expected}
      unreadableText={tr("Nombre illisible", "عدد غير مقروء")}
      keyboardType="number-pad"
      name={name}
      reason={reason}
      tr={tr}
      onCount={(text) => onCount(containerId, text)}
      onReason={(text) => onReason(containerId, text)}
    />
  );
});
