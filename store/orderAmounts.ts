/**
 * The amounts of an order as it will be stored: the cart's gross total, the discount (cut to the
 * gross), the lines with the discount spread over their unit prices, and the total due. The sale
 * screen shows and takes payment on these same figures, so what is shown, paid and stored agree to
 * the millime.
 */
import { depositMillimes, type DepositLine } from "./empties";
import type { CartLine } from "./metadata";
import { divideRounded, millimes } from "./money";
import { orderTotal } from "./pricing";
import { dinarsOf, minMillimes } from "./storedAmounts";

export interface OrderAmounts<L extends CartLine> {
  /** The lines' total before the discount. */
  gross: number;
  /** The discount actually granted: never above the gross. */
  discount: number;
  /** The lines as stored: each unit price carries its share of the discount. */
  lines: L[];
  /** The containers the sale lends, at their deposit; the discount and the VAT leave them alone. */
  deposits: DepositLine[];
  /** Their sum. */
  deposit: number;
  /** What the customer owes: the discounted lines' total, plus the stamp when there is one, plus the deposits. */
  total: number;
}

/** An optional typed amount: absent is 0, anything else must be an exact amount. */
export const typedMillimes = (value: number | null | undefined): bigint =>
  value === null || value === undefined ? 0n : millimes(value);

/** The order discount: absent or negative is none; otherwise an exact amount. */
const discountMillimes = (value: number | null | undefined): bigint =>
  typeof value === "number" && value < 0 ? 0n : typedMillimes(value);

/**
 * Spreads the discount over the unit prices: each becomes price × (gross − discount) / gross, to the
 * nearest millime, computed exactly. The rounding of each line is why the total can differ from
 * gross − discount by a few millimes.
 */
function discountedLines<L extends CartLine>(lines: readonly L[], gross: bigint, discount: bigint): L[] {
  if (discount <= 0n || gross <= 0n) return [...lines];
  return lines.map((line) => ({
    ...line,
    unit_price: dinarsOf(divideRounded(millimes(line.unit_price) * (gross - discount), gross)),
  }));
}

/** Refuses what the arithmetic refuses (a line it cannot compute, a discount with four decimals). */
export function orderAmounts<L extends CartLine>(
  cartLines: readonly L[],
  orderDiscount?: number | null,
  fiscalStamp?: number | null,
  deposits: readonly DepositLine[] = [],
): OrderAmounts<L> {
  const stamp = typedMillimes(fiscalStamp);
  const gross = millimes(orderTotal(cartLines));
  const discount = minMillimes(discountMillimes(orderDiscount), gross);
  const lines = discountedLines(cartLines, gross, discount);
  const net = millimes(orderTotal(lines));
  const deposit = depositMillimes(deposits);
  return {
    gross: dinarsOf(gross),
    discount: dinarsOf(discount),
    lines,
    deposits: [...deposits],
    deposit: dinarsOf(deposit),
    total: dinarsOf((net > 0n ? net + stamp : 0n) + deposit),
  };
}
