/**
 * The catalogue's list: keys built once per change of the products, stock maps once per change of
 * their inputs, and a filter that follows the typed text without holding up the keystroke.
 */
import { useCallback, useDeferredValue, useMemo } from "react";

import { rows, type EntityRecord } from "../../../store";
import { text } from "../../main/display";
import { useMobile } from "../../main/MobileContext";
import { chipOf, shownPrice, sortProducts } from "./productList";
import { buildStockMaps, getProductStock, type ProductStock } from "./productStock";
import { buildSearchIndex, searchProducts } from "./searchKeys";

function readDepotStock(): EntityRecord[] {
  try {
    return rows("stock");
  } catch {
    // No session any more: no stock to show.
    return [];
  }
}

export function useProductStock(): (product: EntityRecord) => ProductStock {
  const { lists, currentVehicleId, sourceDepotId, dataVersion } = useMobile();
  // The depot stock is no held list: it is read again after each committed change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- dataVersion says the store changed
  const depotStock = useMemo(() => readDepotStock(), [dataVersion]);
  const maps = useMemo(
    () =>
      buildStockMaps({
        truckStock: lists.truckStock,
        depotStock,
        commands: lists.pendingCommands,
        vehicleId: currentVehicleId,
        depotId: sourceDepotId,
      }),
    [lists.truckStock, depotStock, lists.pendingCommands, currentVehicleId, sourceDepotId],
  );
  return useCallback((product: EntityRecord) => getProductStock(maps, product), [maps]);
}

export function useCatalogue() {
  const { lists, searchText, ar, selectedClient, applyTva, cart, selling } = useMobile();
  const stockOf = useProductStock();
  const index = useMemo(() => buildSearchIndex(lists.products), [lists.products]);
  const search = useDeferredValue(searchText);
  const found = useMemo(() => searchProducts(index, search), [index, search]);
  const chip = chipOf(selling.productFilter);
  const products = useMemo(
    () =>
      sortProducts(
        found.filter((product) => chip.keeps(product, stockOf(product))),
        stockOf,
        ar,
      ),
    [found, chip, stockOf, ar],
  );
  const inCart = useMemo(
    () => new Map(cart.cartLines.map((line) => [text(line.product_id), line.quantity])),
    [cart.cartLines],
  );
  const priceOf = useCallback(
    (product: EntityRecord) => shownPrice(product, selectedClient, applyTva),
    [selectedClient, applyTva],
  );
  return { products, stockOf, inCart, priceOf, searching: search !== searchText };
}
