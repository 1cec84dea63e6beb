/**
 * The catalogue's list. The products are sorted and their keys built once per change of the
 * products, the stock or the language; a keystroke then only scans the keys of the sorted list,
 * whose order the filter keeps, and that scan runs after the keystroke's own frame.
 */
import { useCallback, useDeferredValue, useMemo } from "react";

import { rows, type EntityRecord } from "../../../store";
import { text } from "../../main/display";
import { useMobile } from "../../main/MobileContext";
import { chipOf, shownPrice, sortProducts } from "./productList";
import { buildStockMaps, stockReader, type ProductStock } from "./productStock";
import { buildSearchIndex, offeredProducts, searchProducts } from "./searchKeys";

function readDepotStock(): EntityRecord[] {
  try {
    return rows("stock");
  } catch {
    // No session any more: no stock to show.
    return [];
  }
}

export function useProductStock(): (product: EntityRecord) => ProductStock {
  const { truckStock, pendingCommands, currentVehicleId, sourceDepotId, dataVersion } = useMobile((s) => ({
    truckStock: s.lists.truckStock,
    pendingCommands: s.lists.pendingCommands,
    currentVehicleId: s.currentVehicleId,
    sourceDepotId: s.sourceDepotId,
    dataVersion: s.dataVersion,
  }));
  // The depot stock is no held list: it is read again after each committed change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- dataVersion says the store changed
  const depotStock = useMemo(() => readDepotStock(), [dataVersion]);
  const maps = useMemo(
    () =>
      buildStockMaps({
        truckStock,
        depotStock,
        commands: pendingCommands,
        vehicleId: currentVehicleId,
        depotId: sourceDepotId,
      }),
    [truckStock, depotStock, pendingCommands, currentVehicleId, sourceDepotId],
  );
  return useMemo(() => stockReader(maps), [maps]);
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
  const offered = useMemo(() => offeredProducts(cached), [cached]);
  const index = useMemo(() => buildSearchIndex(sortProducts(offered, stockOf, ar)), [offered, stockOf, ar]);
  const search = useDeferredValue(searchText);
  const chip = chipOf(productFilter);
  const products = useMemo(
    () => searchProducts(index, search).filter((product) => chip.keeps(product, stockOf(product))),
    [index, search, chip, stockOf],
  );
  const inCart = useMemo(
    () => new Map(cartLines.map((line) => [text(line.product_id), line.quantity])),
    [cartLines],
  );
  const priceOf = useCallback(
    (product: EntityRecord) => shownPrice(product, selectedClient, applyTva),
    [selectedClient, applyTva],
  );
  return { products, stockOf, inCart, priceOf };
}
