/** The cart's rules: line changes, the VAT switch, typed amounts, the figures due and the payment modes. Pure. */
import { customerPrice, subtractMoney, type CartLine, type EntityRecord } from "../../../store";
import { amountFromText } from "../../main/cartSummary";
import { textOf } from "../../../store/fieldText";
import { normalizeTvaRate } from "../../main/tvaRate";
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

/** Every line at its product's rate (19 for a product no longer cached) when VAT is on, else 0. */
export function retaxedCart(
  lines: readonly CartLine[],
  productsById: ReadonlyMap<string, EntityRecord>,
  applyTva: boolean,
): CartLine[] {
  return lines.map((line) => ({
    ...line,
    tva_rate: applyTva ? normalizeTvaRate(productsById.get(line.product_id)?.tva_rate ?? 19) : 0,
  }));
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

/** What an amount field accepts while typing: digits with a point or a comma and at most three decimals. */
export const acceptsAmountText = (typed: string): boolean => /^\s*\d*(?:[.,]\d{0,3})?\s*$/.test(typed);

/** Two amounts within this much count as equal. */
const TOLERANCE = 0.005;

export interface PaymentModes {
  allPaid: boolean;
  partial: boolean;
  credit: boolean;
}

export function paymentModes(due: number, receivedText: string, partialMode: boolean): PaymentModes {
  const received = amountFromText(receivedText);
  const gap = Math.abs(subtractMoney(received, due));
  const allPaid = !partialMode && due > 0 && gap < TOLERANCE;
  return {
    allPaid,
    partial: partialMode || (received > 0 && subtractMoney(due, received) > 0.004),
    credit: !partialMode && !allPaid && (receivedText.trim() === "" || received === 0),
  };
}

export type StripState =
  { tone: "change"; amount: number } | { tone: "rest"; amount: number } | { tone: "settled" };

/** The strip under the received amount: change to give back, the rest on credit, or nothing left. */
export function statusStrip(due: number, received: number): StripState {
  const change = subtractMoney(received, due);
  if (change >= TOLERANCE) return { tone: "change", amount: change };
  const rest = subtractMoney(due, received);
  if (rest >= TOLERANCE) return { tone: "rest", amount: rest };
  return { tone: "settled" };
}

/** What the sale records as paid now, and the change to give back. */
export function paidAndChange(due: number, received: number): { paid: number; change: number } {
  const change = subtractMoney(received, due);
  return { paid: change > 0 ? due : received, change: change > 0 ? change : 0 };
}
