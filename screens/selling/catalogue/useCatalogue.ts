/**
 * The catalogue's list. The products are sorted and their keys built once per change of the
 * products, the stock or the language; a keystroke then only scans the keys of the sorted list,
 * whose order the filter keeps (catalogueFilter.ts), outside any render.
 */
import { useCallback, useMemo } from "react";

import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import { useProductStock } from "../../../state/useProductStock";
import { useMobile } from "../../main/MobileContext";
import { catalogueFilter } from "./catalogueFilter";
import { chipOf, shownPrice, sortByName, sortByStock } from "./productList";
import { buildSearchIndex, offeredProducts } from "./searchKeys";

export function useCatalogue() {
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
  const chip = chipOf(productFilter);
  const filter = useMemo(
    () => catalogueFilter(index, (product) => chip.keeps(product, stockOf(product))),
    [index, chip, stockOf],
  );
  const inCart = useMemo(
    () => new Map(cartLines.map((line) => [textOf(line.product_id), line.quantity])),
    [cartLines],
  );
  const priceOf = useCallback(
    (product: EntityRecord) => shownPrice(product, selectedClient, applyTva),
    [selectedClient, applyTva],
  );
  return { filter, offered: byName.length, stockOf, inCart, priceOf };
}
