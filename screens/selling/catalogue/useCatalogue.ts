/**
 * The catalogue's list. The products are sorted and their keys built once per change of the
 * products, the stock or the language; a keystroke then only scans the keys of the sorted list,
 * whose order the filter keeps, and that scan runs after the keystroke's own frame.
 */
import { useCallback, useDeferredValue, useMemo } from "react";

import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import { useProductStock } from "../../main/useProductStock";
import { useMobile } from "../../main/MobileContext";
import { chipOf, shownPrice, sortByName, sortByStock } from "./productList";
import { buildSearchIndex, offeredProducts, searchProducts } from "./searchKeys";
import { useSearch } from "../../../state/search";

export function useCatalogue() {
  const [searchText] = useSearch("catalogue");
  const { cached, ar, selectedClient, applyTva, cartLines, productFilter } = useMobile((s) => ({
    cached: s.lists.products,
    ar: s.ar,
    selectedClient: s.selectedClient,
    applyTva: s.applyTva,
    cartLines: s.cart.cartLines,
    productFilter: s.selling.productFilter,
  }));
  const stockOf = useProductStock();
  const byName = useMemo(() => sortByName(offeredProducts(cached), ar), [cached, ar]);
  const index = useMemo(() => buildSearchIndex(sortByStock(byName, stockOf)), [byName, stockOf]);
  const search = useDeferredValue(searchText);
  const chip = chipOf(productFilter);
  const products = useMemo(
    () => searchProducts(index, search).filter((product) => chip.keeps(product, stockOf(product))),
    [index, search, chip, stockOf],
  );
  const inCart = useMemo(
    () => new Map(cartLines.map((line) => [textOf(line.product_id), line.quantity])),
    [cartLines],
  );
  const priceOf = useCallback(
    (product: EntityRecord) => shownPrice(product, selectedClient, applyTva),
    [selectedClient, applyTva],
  );
  return { products, offered: byName.length, stockOf, inCart, priceOf, search };
}
