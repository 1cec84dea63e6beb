/**
 * What the documents view counts besides the lists' own counts: how many cached products the
 * current truck holds, from that truck's stock rows alone and the unsent commands that move it.
 */
import { cachedIdCount, pending, recordsWithField, saleStockMaps } from "../../../store";
import { createQuery, type Query } from "../../../state/query";

/** The cached products of which the truck holds some, as the sale screens reckon its stock. */
export function readProductsOnTruck(vehicleId: string): number {
  if (vehicleId === "") return 0;
  const { truck } = saleStockMaps({
    truckStock: recordsWithField("truck_stock", "vehicle_id", vehicleId),
    depotStock: [],
    commands: pending(),
    vehicleId,
    depotId: "",
  });
  const held = [...truck].filter(([, quantity]) => quantity > 0n).map(([id]) => id);
  return cachedIdCount("products", held);
}

export const productsOnTruck = (vehicleId: string): Query<number> =>
  createQuery(["truck_stock", "outbox", "products"], () => readProductsOnTruck(vehicleId), 0);
