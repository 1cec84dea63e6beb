import { toAmount } from "../money";
import type { ServerRecord } from "../records";
import { depotStockId, truckStockId } from "../stockIds";
import {
  alreadyExists,
  applied,
  conflict,
  get,
  linked,
  MAX_QUANTITY_THOUSANDTHS,
  put,
  refuse,
  thousandths,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";
import { movementParties, quantityOf } from "./truck";

/**
 * truck.unload_damaged: damaged goods that clients handed back leave the truck's damaged stock for
 * a fixed depot's damaged stock. Neither the truck's sellable stock nor the depot's available stock
 * moves: these goods are never sold again.
 */
export function unloadDamagedStock(input: ApplyInput): Outcome {
  const { envelope, principal, store } = input;
  const taken = alreadyExists(input, "truck_stock_movements");
  if (taken) return taken;
  const quantity = thousandths(envelope.raw.quantity, "Quantité invalide.");
  if (quantity <= 0 || quantity > MAX_QUANTITY_THOUSANDTHS) refuse("Quantité invalide.");
  const { vehicle, product, depot } = movementParties(input);
  const truckRowId = truckStockId(vehicle.id, product.id);
  const truckRow = get(store, principal, "truck_stock", truckRowId);
  const damaged = quantityOf(truckRow, "damaged_quantity");
  if (!truckRow || quantity > damaged) {
    return conflict(
      `Stock avarié insuffisant dans le camion (${toAmount(damaged)} avarié en camion).`,
      truckRow,
    );
  }
  const depotRowId = depotStockId(depot.id, product.id);
  const depotRow = get(store, principal, "stock", depotRowId);
  put(input, "truck_stock", { ...truckRow, damaged_quantity: toAmount(damaged - quantity) });
  // A depot row made here states no available stock, so the depot's stock stays unknown for loads.
  put(input, "stock", {
    ...(depotRow ?? { id: depotRowId, depot_id: depot.id, product_id: product.id }),
    damaged_quantity: toAmount(quantityOf(depotRow, "damaged_quantity") + quantity),
  });
  const movement: ServerRecord = {
    id: envelope.record_id,
    vehicle_id: vehicle.id,
    product_id: product.id,
    depot_id: depot.id,
    quantity: toAmount(quantity),
    type: envelope.type,
    movement_type: "unload_damaged",
    tour_id: linked(input, "tours", envelope.tour_id),
    notes: envelope.notes,
    status: "validated",
    created_by: principal.commercialId,
    created_at: envelope.occurred_at,
  };
  return applied(put(input, "truck_stock_movements", movement), "Stock avarié déchargé au dépôt.");
}
