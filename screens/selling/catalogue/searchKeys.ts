/**
 * The catalogue's search keys: one lower-case text per product, built once per change of the
 * products, so that a keystroke only scans them instead of rebuilding 20,000 texts.
 */
import type { EntityRecord } from "../../../store";
import { text } from "../../main/display";

const SEARCHED = ["name", "name_ar", "reference", "barcode", "sku"] as const;

export interface SearchIndex {
  products: readonly EntityRecord[];
  /** `keys[i]` is the search text of `products[i]`. */
  keys: readonly string[];
}

export function searchKeyOf(product: EntityRecord): string {
  let key = "";
  for (const field of SEARCHED) {
    const value = text(product[field]);
    if (value !== "") key = key === "" ? value : `${key} ${value}`;
  }
  return key.toLowerCase();
}

/** Active, non-archived products with their keys. */
export function buildSearchIndex(products: readonly EntityRecord[]): SearchIndex {
  const kept = products.filter((product) => product.is_active !== 0 && product.is_archived !== 1);
  return { products: kept, keys: kept.map(searchKeyOf) };
}

/** The products whose key holds the search text (case ignored); every product for an empty search. */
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
