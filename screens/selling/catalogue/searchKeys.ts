/**
 * The catalogue's search keys: one lower-case text per product, built once per record (an unchanged
 * record keeps its object, and so its key, from one change of the list to the next), so that a
 * keystroke only scans them instead of rebuilding 20,000 texts.
 */
import type { EntityRecord } from "../../../store";
import { searchKeyOf } from "../../../rules";

export interface SearchIndex {
  products: readonly EntityRecord[];
  /** `keys[i]` is the search text of `products[i]`. */
  keys: readonly string[];
}

/** The products that the catalogue offers: active and not archived. */
export const offeredProducts = (products: readonly EntityRecord[]): EntityRecord[] =>
  products.filter((product) => product.is_active !== 0 && product.is_archived !== 1);

/** The products, in their order, with their keys. */
export function buildSearchIndex(products: readonly EntityRecord[]): SearchIndex {
  return { products, keys: products.map(searchKeyOf) };
}

/** The products whose key holds the search text (case ignored), in the index's order; all for an empty search. */
export function searchProducts(index: SearchIndex, search: string): EntityRecord[] {
  if (search === "") return [...index.products];
  const wanted = search.toLowerCase();
  const found: EntityRecord[] = [];
  const { keys, products } = index;
  for (let i = 0; i < keys.length; i += 1) {
    if ((keys[i] as string).includes(wanted)) found.push(products[i] as EntityRecord);
  }
  return found;
}
