/**
 * The stock figures of the current truck and source depot as the sale screens, the truck dialogs and
 * the documents show them: one reader per change of the cached stock, the unsent commands or the
 * truck, shared by every view through the interface state.
 */
import { useMemo } from "react";

import type { EntityRecord } from "../../store";
import { productStockReader, saleStockMaps, type ProductStock } from "../../rules";
import { useMobile } from "./MobileContext";

/** The sale reading of stock for every product (a later cached row of a product wins). */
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
