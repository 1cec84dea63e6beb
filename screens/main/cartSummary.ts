/** The size and amount of the selected client's cart, for the header, the home card and the tab bar. */
import { cart, orderTotal, scaled } from "../../store";

export interface CartSummary {
  cartItemCount: number;
  cartDue: number;
}

export const EMPTY_CART: CartSummary = { cartItemCount: 0, cartDue: 0 };

export function readCartSummary(clientId: string): CartSummary {
  try {
    const lines = cart(clientId);
    if (lines.length === 0) return EMPTY_CART;
    // Quantities carry three decimals: summed exactly in thousandths.
    let thousandths = 0n;
    for (const line of lines) thousandths += scaled(line.quantity, 3);
    return { cartItemCount: Number(thousandths) / 1000, cartDue: orderTotal(lines) };
  } catch {
    // No session, or a line that the arithmetic refuses: the cart screen shows its own error.
    return EMPTY_CART;
  }
}
