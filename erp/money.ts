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

/** Half-up division of non-negative integers, exact at any size. */
function divRound(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

export interface LineTotals {
  subtotal: number;
  discount: number;
  tva: number;
  total: number;
}

/**
 * A line in thousandths: quantity × price, less the discount, plus VAT on the discounted amount.
 * Computed in big integers, since quantity × price may pass the exact range of a number; the caller
 * bounds the result.
 */
export function lineTotals(
  quantity: number,
  unitPrice: number,
  discountHundredths: number,
  tvaHundredths: number,
): LineTotals {
  const subtotal = divRound(BigInt(quantity) * BigInt(unitPrice), 1000n);
  const discount = divRound(subtotal * BigInt(discountHundredths), 10_000n);
  const tva = divRound((subtotal - discount) * BigInt(tvaHundredths), 10_000n);
  return {
    subtotal: Number(subtotal),
    discount: Number(discount),
    tva: Number(tva),
    total: Number(subtotal - discount + tva),
  };
}
