/** What the VAT switch does to a cart: every line takes its product's rate again, or none. */
import type { CartLine, EntityRecord } from "../store";
import { normalizeTvaRate } from "./tvaRate";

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
