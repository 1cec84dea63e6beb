/** The cart's rules: line changes, the VAT switch, typed amounts, the figures due and the payment modes. Pure. */
import { customerPrice, type CartLine, type EntityRecord } from "../../../store";
import { AMOUNT_TOLERANCE, dinarsOf, storedMillimes } from "../../../store/storedAmounts";
import { normalizeTvaRate, readTyped, textOf, typedOrZero } from "../../../rules";
import { lineRate } from "../catalogue/productList";

/**
 * The cart after adding `delta` units of the product: its line is removed and, while units remain,
 * appended again at the end with the client's current price and the VAT setting of the moment.
 */
export function changedCart(
  lines: readonly CartLine[],
  product: EntityRecord,
  delta: number,
  client: EntityRecord,
  applyTva: boolean,
): CartLine[] {
  const id = textOf(product.id);
  const present = lines.find((line) => line.product_id === id)?.quantity ?? 0;
  const quantity = present + delta;
  const kept = lines.filter((line) => line.product_id !== id);
  if (quantity <= 0) return kept;
  return [
    ...kept,
    {
      product_id: id,
      quantity,
      unit_price: customerPrice(product, client),
      tva_rate: lineRate(product, applyTva),
    },
  ];
}

/**
 * The VAT rate the cart's lines carry, as one percentage; null when they carry several (or there
 * is no line), so the screen says "selon article" rather than a rate some lines do not have.
 */
export function linesVatRate(lines: readonly CartLine[]): number | null {
  const rates = new Set(lines.map((line) => normalizeTvaRate(line.tva_rate)));
  return rates.size === 1 ? [...rates][0]! : null;
}

/** "13%" for one rate, else the words "selon article". */
export function vatRateText(rate: number | null, tr: (fr: string, ar: string) => string): string {
  return rate === null ? tr("selon article", "حسب المنتج") : `${rate}%`;
}

export interface PaymentModes {
  allPaid: boolean;
  partial: boolean;
  credit: boolean;
}

export function paymentModes(due: number, receivedText: string, partialMode: boolean): PaymentModes {
  const received = storedMillimes(typedOrZero(receivedText));
  const owed = storedMillimes(due);
  const gap = received > owed ? received - owed : owed - received;
  const allPaid = !partialMode && owed > 0n && gap < AMOUNT_TOLERANCE;
  return {
    allPaid,
    partial: partialMode || (received > 0n && owed - received >= AMOUNT_TOLERANCE),
    credit: !partialMode && !allPaid && (readTyped(receivedText).kind === "empty" || received === 0n),
  };
}

export type StripState =
  { tone: "change"; amount: number } | { tone: "rest"; amount: number } | { tone: "settled" };

/** The strip under the received amount: change to give back, the rest on credit, or nothing left. */
export function statusStrip(due: number, received: number): StripState {
  const change = storedMillimes(received) - storedMillimes(due);
  if (change >= AMOUNT_TOLERANCE) return { tone: "change", amount: dinarsOf(change) };
  if (-change >= AMOUNT_TOLERANCE) return { tone: "rest", amount: dinarsOf(-change) };
  return { tone: "settled" };
}

/** What the sale records as paid now, and the change to give back. */
export function paidAndChange(due: number, received: number): { paid: number; change: number } {
  const change = storedMillimes(received) - storedMillimes(due);
  return change > 0n ? { paid: due, change: dinarsOf(change) } : { paid: received, change: 0 };
}
