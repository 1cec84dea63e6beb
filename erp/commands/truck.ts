/*
 * Moves a quantity of one product between a fixed depot and a truck, and records the movement.
 * moveTruckStock resolves the parties, reads both stock rows in thousandths and settles every
 * refusal or conflict it raises before its first put; then it writes the depot row, the truck row
 * and the movement. Unknown stock and stock of 0 are kept apart, because only a known depot stock
 * limits a load.
 */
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
  text,
  thousandths,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

/** The stock that a row states in thousandths, from the first field it has; null when none is known. */
function knownQuantity(row: ServerRecord | null, ...fields: string[]): number | null {
  // A null, empty or non-numeric field passes to the next, but 0 is an answer: a null
  // quantity_available with a quantity_on_hand of "12.5" gives 12500.
  for (const field of fields) {
    const value = row?.[field];
    if (value !== undefined && value !== null && value !== "") {
      const quantity = Math.round(Number(value) * 1000);
      if (Number.isFinite(quantity)) return quantity;
    }
  }
  return null;
}

/**
 * For callers that need a number to calculate with: unknown becomes 0 and can no longer be told
 * from an empty stock.
 */
export function quantityOf(row: ServerRecord | null, ...fields: string[]): number {
  return knownQuantity(row, ...fields) ?? 0;
}

/** The truck, product and fixed depot a movement names, each visible to the sender; refused otherwise. */
export function movementParties(input: ApplyInput): {
  vehicle: ServerRecord;
  product: ServerRecord;
  depot: ServerRecord;
} {
  const { envelope, principal, store } = input;
  const vehicle = get(store, principal, "vehicles", text(envelope.raw, "vehicle_id", 100));
  if (!vehicle || vehicle.is_active === 0) refuse("Camion inconnu ou inactif.");
  const product = get(store, principal, "products", text(envelope.raw, "product_id", 100));
  if (!product) refuse("Produit inconnu.");
  const depot = get(store, principal, "depots", text(envelope.raw, "depot_id", 100));
  // A depot that stands for a truck, by its code prefix or as this vehicle's own stock depot, is
  // refused as the fixed side of a movement.
  if (
    !depot ||
    depot.is_active === 0 ||
    String(depot.code ?? "").startsWith("TRUCK-") ||
    depot.id === vehicle.stock_depot_id
  ) {
    refuse("Choisissez un dépôt fixe actif.");
  }
  return { vehicle, product, depot };
}

/** truck.load / truck.unload: moves goods between a fixed depot and a truck, never below zero. */
export function moveTruckStock(input: ApplyInput): Outcome {
  const { envelope, principal, store } = input;
  const taken = alreadyExists(input, "truck_stock_movements");
  if (taken) return taken;
  // Any type other than truck.load takes the unload path.
  const load = envelope.type === "truck.load";
  const quantity = thousandths(envelope.raw.quantity, "Quantité invalide.");
  if (quantity <= 0 || quantity > MAX_QUANTITY_THOUSANDTHS) refuse("Quantité invalide.");
  const { vehicle, product, depot } = movementParties(input);
  const depotRowId = depotStockId(depot.id, product.id);
  const truckRowId = truckStockId(vehicle.id, product.id);
  const depotRow = get(store, principal, "stock", depotRowId);
  const truckRow = get(store, principal, "truck_stock", truckRowId);
  const knownInDepot = knownQuantity(depotRow, "quantity_available", "quantity_on_hand");
  const inDepot = knownInDepot ?? 0;
  const inTruck = quantityOf(truckRow, "quantity");
  // A depot whose stock is known gives no more than it holds, none when it holds 0; an unknown one is trusted.
  if (load && knownInDepot !== null && quantity > knownInDepot) {
    return conflict(`Stock insuffisant au dépôt (${toAmount(inDepot)} disponible en dépôt).`, depotRow);
  }
  // Unlike the depot, a truck with no row counts as holding 0, so unloading from it is a conflict.
  if (!load && quantity > inTruck) {
    return conflict(`Stock insuffisant dans le camion (${toAmount(inTruck)} en camion).`, truckRow);
  }
  // The floor matters when loading from a depot of unknown stock: 0 - 5000 is stored as 0.
  const depotLeft = Math.max(0, inDepot + (load ? -quantity : quantity));
  // Available and on-hand move separately by the same amount: from 8 and 10, a load of 3 leaves 5
  // and 7. Each stands in for the other when it is missing.
  const onHand = Math.max(
    0,
    quantityOf(depotRow, "quantity_on_hand", "quantity_available") + (load ? -quantity : quantity),
  );
  put(input, "stock", {
    ...(depotRow ?? { id: depotRowId, depot_id: depot.id, product_id: product.id }),
    quantity_available: toAmount(depotLeft),
    quantity_on_hand: toAmount(onHand),
  });
  // Needs no floor, since an unload above inTruck has already returned.
  put(input, "truck_stock", {
    ...(truckRow ?? { id: truckRowId, vehicle_id: vehicle.id, product_id: product.id }),
    quantity: toAmount(inTruck + (load ? quantity : -quantity)),
  });
  // The quantity stays positive in both directions; movement_type tells which way the goods went.
  const movement: ServerRecord = {
    id: envelope.record_id,
    vehicle_id: vehicle.id,
    product_id: product.id,
    depot_id: depot.id,
    quantity: toAmount(quantity),
    type: envelope.type,
    movement_type: load ? "load" : "unload",
    tour_id: linked(input, "tours", envelope.tour_id),
    notes: envelope.notes,
    status: "validated",
    created_by: principal.commercialId,
    created_at: envelope.occurred_at,
  };
  return applied(
    put(input, "truck_stock_movements", movement),
    load ? "Chargement enregistré." : "Déchargement enregistré.",
  );
}
