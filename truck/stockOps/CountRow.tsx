/*
 * Turns one product's expected quantity and typed text into the texts, difference and callbacks of
 * the shared count row. It holds no state: both the typed count and the reason come from the
 * parent and go back to it under the product's id.
 */
import { memo } from "react";

import { subtractMoney, type EntityRecord } from "../../store";
import { textOf } from "../../rules";
import type { Translate } from "../../rules";
import { CountRowBody } from "./CountRowBody";
import { countedQuantity } from "./receptionCounts";

interface CountRowProps {
  product: EntityRecord;
  expected: number;
  /** The count as typed; undefined while untouched (it then reads as the expected quantity). */
  typed: string | undefined;
  reason: string;
  name: string;
  unit: string;
  tr: Translate;
  /**
   * Both callbacks take the product id, so a parent can give the same function to many rows.
   * `memo` skips a re-render only while these and the other props keep their identity.
   */
  onCount(productId: string, text: string): void;
  onReason(productId: string, text: string): void;
}

/** One product on board: what is expected, what was counted, and why they differ. */
export const CountRow = memo(function CountRow({
  product,
  expected,
  typed,
  reason,
  name,
  unit,
  tr,
  onCount,
  onReason,
}: CountRowProps) {
  const id = textOf(product.id);
  // An untouched row counts as expected, so its difference is 0. "3,5" against 4 gives -0.5, and
  // text that cannot be read gives null, which is passed on as a null difference.
  const counted = typed === undefined ? expected : countedQuantity(typed);
  // The first non-empty identifier wins, with a dash when the product has none.
  const reference = textOf(product.reference) || textOf(product.sku) || textOf(product.barcode) || "—";
  return (
    <CountRowBody
      testIDPrefix="reception"
      title={name}
      titleTestID="reception-name"
      expectedText={tr(
        `Attendu : ${expected} ${unit} • Réf: ${reference}`,
        `المنتظر: ${expected} ${unit} • Réf: ${reference}`,
      )}
      countLabel={tr(`Quantité comptée de ${name}`, `الكمية المعدودة من ${name}`)}
      expected={expected}
      typed={typed}
      difference={counted === null ? null : subtractMoney(counted, expected)}
      unreadableText={tr("Quantité illisible", "كمية غير مقروءة")}
      keyboardType="decimal-pad"
      name={name}
      reason={reason}
      tr={tr}
      onCount={(text) => onCount(id, text)}
      onReason={(text) => onReason(id, text)}
    />
  );
});
