/**
 * The whole references a payment's texts hold (its notes, reference, transfer reference and cheque
 * number): maximal runs of letters, digits and hyphens, a whole order number or id always being one
 * of them. Each cached payment files them, as typed and upper-cased, so that the payments naming a
 * few orders are looked up instead of testing every payment.
 */
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";

/** Maximal runs of letters, digits and hyphens: a whole reference is always one of them. */
export const RUN = /[\p{L}\p{N}-]+/gu;
export const ONE_RUN = /^[\p{L}\p{N}-]+$/u;

/** The texts of a payment that may name an order, joined by spaces. */
export function paymentText(payment: EntityRecord): string {
  return [payment.notes, payment.reference, payment.transfer_reference, payment.check_number]
    .map(textOf)
    .join(" ");
}

/** The payment's whole references as typed and upper-cased, each once; none for an empty text. */
export function referenceRuns(payment: EntityRecord): string[] {
  const text = paymentText(payment);
  return [...new Set([...(text.match(RUN) ?? []), ...(text.toUpperCase().match(RUN) ?? [])])];
}
