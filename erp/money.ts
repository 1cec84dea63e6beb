/** Amounts as integer thousandths, so server totals are exact like the app's. */

/** Reads a number or decimal text with at most `decimals` decimals into an integer count; null when it cannot. */
export function scaledInt(value: unknown, decimals: number): number | null {
  const text =
    typeof value === "number"
      ? Number.isFinite(value)
        ? String(value)
        : ""
      : typeof value === "string"
        ? value.trim()
        : "";
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text.includes("e") ? Number(text).toFixed(decimals + 1) : text);
  if (!match) return null;
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  if (fraction.length > decimals) return null;
  const scaled =
    Number(match[1]) * 10 ** decimals + Number((fraction + "0".repeat(decimals)).slice(0, decimals) || "0");
  return Number.isSafeInteger(scaled) ? scaled : null;
}

export function toAmount(thousandths: number): number {
  return thousandths / 1000;
}

/** Half-up division of non-negative integers. */
function divRound(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

export interface LineTotals {
  subtotal: number;
  discount: number;
  tva: number;
  total: number;
}

/** A line in thousandths: quantity × price, less the discount, plus VAT on the discounted amount. */
export function lineTotals(
  quantity: number,
  unitPrice: number,
  discountHundredths: number,
  tvaHundredths: number,
): LineTotals {
  const subtotal = divRound(quantity * unitPrice, 1000);
  const discount = divRound(subtotal * discountHundredths, 10_000);
  const tva = divRound((subtotal - discount) * tvaHundredths, 10_000);
  return { subtotal, discount, tva, total: subtotal - discount + tva };
}
