/**
 * The selected client's cart and its figures, for the header, the home card, the tab bar and the
 * cart itself. The amount due comes from the computation that builds the stored order, so the
 * figure shown is the figure the order will carry.
 */
import {
  cart,
  depositLinesOf,
  fiscalStampOn,
  orderAmounts,
  sumMoney,
  today,
  type CartLine,
  type DepositLine,
} from "../store";
import { messageOf, typedOrZero } from "../rules";

export interface CartSummary {
  cartLines: CartLine[];
  cartItemCount: number;
  /** The lines with their VAT, before the discount. */
  cartTotal: number;
  /** The discount granted, cut to the total. */
  cartDiscount: number;
  /** What the order will be stored with and what the customer owes, the fiscal stamp included. */
  cartDue: number;
  /** The fiscal stamp in force today, where the company puts one on its sales; 0 otherwise. */
  cartStamp: number;
  /** The containers the sale lends, at their deposit (in the amount due). */
  cartDeposits: DepositLine[];
  cartDeposit: number;
  /** Why the figures could not be computed (a line the arithmetic refuses); "" otherwise. */
  cartError: string;
}

export const EMPTY_CART: CartSummary = {
  cartLines: [],
  cartItemCount: 0,
  cartTotal: 0,
  cartDiscount: 0,
  cartDue: 0,
  cartStamp: 0,
  cartDeposits: [],
  cartDeposit: 0,
  cartError: "",
};

export function cartSummaryOf(
  lines: CartLine[],
  discountText: string,
  stamp = 0,
  deposits: readonly DepositLine[] = [],
): CartSummary {
  if (lines.length === 0) return EMPTY_CART;
  try {
    const amounts = orderAmounts(lines, typedOrZero(discountText), stamp, deposits);
    return {
      cartLines: lines,
      cartItemCount: sumMoney(lines.map((line) => line.quantity ?? 0)),
      cartTotal: amounts.gross,
      cartDiscount: amounts.discount,
      cartDue: amounts.total,
      // An order of no value carries no stamp.
      cartStamp: amounts.total > amounts.deposit ? stamp : 0,
      cartDeposits: amounts.deposits,
      cartDeposit: amounts.deposit,
      cartError: "",
    };
  } catch (error) {
    return { ...EMPTY_CART, cartLines: lines, cartError: messageOf(error) };
  }
}

export function readCartSummary(clientId: string, discountText: string): CartSummary {
  let lines: CartLine[];
  let stamp: number;
  let deposits: DepositLine[];
  try {
    lines = cart(clientId);
    stamp = fiscalStampOn(today());
  } catch {
    // No session: nothing to show.
    return EMPTY_CART;
  }
  try {
    deposits = depositLinesOf(lines);
  } catch (error) {
    return { ...EMPTY_CART, cartLines: lines, cartError: messageOf(error) };
  }
  return cartSummaryOf(lines, discountText, stamp, deposits);
}
