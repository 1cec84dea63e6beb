/** Prices for a client and order totals; screens need only this unit for their money figures. */
import { calculateLine, sumMoney, type LineInput } from "./money";

export { calculateLine, sumMoney };

export interface PricedProduct {
  selling_price?: unknown;
  wholesale_price?: unknown;
  special_price?: unknown;
  [field: string]: unknown;
}

export interface PricedClient {
  price_list?: unknown;
  [field: string]: unknown;
}

/**
 * The unit price of the product on the client's price list, falling back to the selling price.
 * An absent price gives NaN, which `calculateLine` refuses, so a product without a price is never sold at 0.
 */
export function customerPrice(product: PricedProduct, client: PricedClient | null | undefined): number {
  const list = client?.price_list;
  let price = product.selling_price;
  if (list === "wholesale" && product.wholesale_price != null) price = product.wholesale_price;
  if (list === "special" && product.special_price != null) price = product.special_price;
  return Number(price);
}

/** The sum of the lines' totals; an order discount is spread over unit prices, never read from the lines. */
export function orderTotal(lines: readonly LineInput[]): number {
  return sumMoney(lines.map((line) => calculateLine({ ...line, discount_percent: 0 }).total));
}
