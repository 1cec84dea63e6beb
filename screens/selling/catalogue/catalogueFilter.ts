/**
 * The catalogue's products as the search and the chosen chip leave them: a query that the list
 * observes. A keystroke filters the keys in the search store's notice, not while a view renders;
 * a result holding the same products as before keeps its array, so that nothing is redrawn for it.
 * No React here.
 */
import type { EntityRecord } from "../../../store";
import { searchStore } from "../../../state/search";
import { searchProducts, type SearchIndex } from "./searchKeys";

export interface CatalogueFound {
  products: readonly EntityRecord[];
  /** The search text the products were found for. */
  search: string;
}

export interface CatalogueFilter {
  get(): CatalogueFound;
  subscribe(listener: () => void): () => void;
}

const sameProducts = (a: readonly EntityRecord[], b: readonly EntityRecord[]): boolean =>
  a.length === b.length && a.every((product, i) => product === b[i]);

/** The products of the index that hold the catalogue's search text and that `keeps` keeps. */
export function catalogueFilter(
  index: SearchIndex,
  keeps: (product: EntityRecord) => boolean,
): CatalogueFilter {
  const find = (search: string): CatalogueFound => ({
    products: searchProducts(index, search).filter(keeps),
    search,
  });
  let found = find(searchStore.get().catalogue);
  const listeners = new Set<() => void>();
  let stopListening: (() => void) | null = null;

  const refresh = () => {
    const search = searchStore.get().catalogue;
    if (search === found.search) return;
    const next = find(search);
    found = sameProducts(next.products, found.products) ? { ...next, products: found.products } : next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get: () => found,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopListening) {
        stopListening = searchStore.subscribe(refresh);
        refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stopListening) return;
        stopListening();
        stopListening = null;
      };
    },
  };
}
