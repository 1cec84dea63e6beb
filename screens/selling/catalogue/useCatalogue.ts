/**
 * The catalogue's list. The products are sorted and their keys built once per change of the
 * products, the stock or the language; a keystroke then only scans the keys of the sorted list,
 * whose order the filter keeps, and that scan runs after the keystroke's own frame.
 */
import { useCallback, useDeferredValue, useMemo } from "react";

import type { EntityRecord } from "../../../store";
import { type ProductStock, productStockReader, saleStockMaps, textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { chipOf, shownPrice, sortByName, sortByStock } from "./productList";
import { buildSearchIndex, offeredProducts, searchProducts } from "./searchKeys";

export function useProductStock(): (product: EntityRecord) => ProductStock {
  const { truckStock, depotStock, pendingCommands, currentVehicleId, sourceDepotId } = useMobile((s) => ({
    truckStock: s.lists.truckStock,
    depotStock: s.lists.depotStock,
    pendingCommands: s.lists.pendingCommands,
    currentVehicleId: s.currentVehicleId,
    sourceDepotId: s.sourceDepotId,
  }));
  const maps = useMemo(
    () =>
      saleStockMaps({
        truckStock,
        depotStock,
        commands: pendingCommands,
        vehicleId: currentVehicleId,
        depotId: sourceDepotId,
      }),
    [truckStock, depotStock, pendingCommands, currentVehicleId, sourceDepotId],
  );
  return useMemo(() => productStockReader(maps), [maps]);
}

export function useCatalogue() {
  const { cached, searchText, ar, selectedClient, applyTva, cartLines, productFilter } = useMobile((s) => ({
    cached: s.lists.products,
    searchText: s.searchText,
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
  return { products, offered: byName.length, stockOf, inCart, priceOf };
}
