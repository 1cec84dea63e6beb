/**
 * A product's search text: one lower-case text per product, built once per record (an unchanged
 * record keeps its object, and so its key, from one change of the list to the next), so that a
 * keystroke only scans them. The catalogue and the truck screen search products the same way.
 */
import type { EntityRecord } from "../store";
import { textOf } from "./text";

const SEARCHED = ["name", "name_ar", "reference", "barcode", "sku"] as const;

const keys = new WeakMap<EntityRecord, string>();

/** The search text of a product: its non-empty name, Arabic name, reference, barcode and SKU, in lower case. */
export function searchTextOf(product: EntityRecord): string {
  let key = "";
  for (const field of SEARCHED) {
    const value = textOf(product[field]);
    if (value !== "") key = key === "" ? value : `${key} ${value}`;
  }
  return key.toLowerCase();
}

/** `searchTextOf`, computed once per record. */
export function searchKeyOf(product: EntityRecord): string {
  let key = keys.get(product);
  if (key === undefined) {
    key = searchTextOf(product);
    keys.set(product, key);
  }
  return key;
}
