/**
 * The stock figures of the current truck and source depot as the sale screens, the truck dialogs and
 * the documents show them: one reader per change of the cached stock, the unsent commands or the
 * truck, shared by every view through the interface state.
 */
import { useMemo } from "react";

import type { EntityRecord } from "../store";
import { productStockReader, saleStockMaps, type ProductStock } from "../rules";
import { listFeed } from "./listFeed";
import { useStore } from "./useStore";
import { stockQuery, vehicleQuery } from "./vehicle";

const feed = { get: listFeed.snapshot, subscribe: listFeed.subscribe };

/** The sale reading of stock for every product (a later cached row of a product wins). */
export function useProductStock(): (product: EntityRecord) => ProductStock {
  const { truckStock, depotStock, pendingCommands } = useStore(feed, ({ lists }) => ({
    truckStock: lists.truckStock,
    depotStock: lists.depotStock,
    pendingCommands: lists.pendingCommands,
  }));
  const currentVehicleId = useStore(vehicleQuery, (v) => v.currentVehicleId);
  const sourceDepotId = useStore(stockQuery, (s) => s.sourceDepotId);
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
