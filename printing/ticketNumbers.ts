/**
 * Numbers as the tickets print them. Amounts and quantities are read to the millime (or the
 * thousandth of a unit) and divided exactly, so a unit price never carries a floating error.
 */
import { divideRounded } from "../store";
import { formatMillimes, storedMillimes } from "../store/storedAmounts";

/** Fixed notation with exactly three decimals and no grouping: 987.5 gives "987.500". */
export function fixed3(value: unknown): string {
  return formatMillimes(storedMillimes(value));
}

/** The shortest decimal form of a quantity, to the thousandth as stored: 12, 2.5, 0.125. */
export function plainNumber(value: unknown): string {
  const units = storedMillimes(value);
  const text = formatMillimes(units);
  return text.replace(/\.?0+$/, "");
}

/** A line's quantity as a number: the stored one when above 0, else 1. */
export function lineQuantity(value: unknown): number {
  const units = storedMillimes(value);
  return units > 0n ? Number(units) / 1000 : 1;
}

/** total ÷ quantity with three decimals, exact to the millime (halves up). */
export function unitPriceText(total: unknown, quantity: unknown): string {
  const amount = storedMillimes(total);
  const units = storedMillimes(quantity);
  if (units <= 0n) return fixed3(total);
  const negative = amount < 0n;
  const unit = divideRounded((negative ? -amount : amount) * 1000n, units);
  return formatMillimes(negative ? -unit : unit);
}
