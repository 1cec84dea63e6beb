/**
 * Truck and depot stock as the truck screen and the transfers read it (the movement reading of
 * `stockReadings`), and the operation that moves goods between a fixed depot and a truck.
 * Quantities are added in exact thousandths; a floating sum such as 1.1 + 2.2 would otherwise stop
 * the exact reader and refuse a legitimate transfer.
 */
import { nowIso, platform } from "../platform";
import { saveWithCommand } from "./envelope";
import type { EntityRecord } from "./entities";
import { assertDayOpen, assertPermission } from "./guards";
import { MONEY_DECIMALS, MONEY_SCALE, scaled } from "./money";
import { pending, type OutboxCommand } from "./outbox";
import { isMine } from "./ownership";
import { cachedRecord, rows } from "./reads";
import { textOf as text } from "./fieldText";
import {
  damagedUnitsByProduct,
  depotUnitsByProduct,
  truckUnitsByProduct,
  TRUCK_COUNT,
  type TruckStockSources,
} from "./stockReadings";

export { TRUCK_COUNT };

export interface TruckMovementInput {
  tour_id?: string | null;
  vehicle_id: string;
  depot_id: string;
  product_id: string;
  quantity: number;
  movement_type: "load" | "unload";
  notes: string;
}

const MOVEMENTS = "truck_stock_movements";
const LARGEST_MOVE = 1_000_000n * BigInt(MONEY_SCALE);
const TRUCK_DEPOT_PREFIX = "TRUCK-";

const quantity = (thousandths: bigint): number => Number(thousandths) / MONEY_SCALE;

/** Every product's truck quantity in thousandths, with the unsent commands given applied. */
export function truckUnitsOf(vehicleId: string, commands: readonly OutboxCommand[]): Map<string, bigint> {
  return truckUnitsByProduct(vehicleId, { truckStock: rows("truck_stock"), depotStock: [], commands });
}

function truckUnits(vehicleId: string, productId: string, commands: readonly OutboxCommand[]): bigint {
  const sources = { truckStock: rows("truck_stock"), depotStock: [], commands };
  return truckUnitsByProduct(vehicleId, sources, productId).get(productId) ?? 0n;
}

function depotUnits(depotId: string, productId: string, commands: readonly OutboxCommand[]): bigint {
  const sources = { truckStock: rows("truck_stock"), depotStock: rows("stock"), commands };
  return depotUnitsByProduct(depotId, sources, productId).get(productId) ?? 0n;
}

/** The quantity of the product in the truck, with the unsent movements and sales applied; never below 0. */
export function truckQuantity(vehicleId: string, productId: string): number {
  return quantity(truckUnits(vehicleId, productId, pending()));
}

/** The quantity available in the depot, with the unsent movements and sales applied; never below 0. */
export function depotQuantity(depotId: string, productId: string): number {
  return quantity(depotUnits(depotId, productId, pending()));
}

export interface TruckDepotQuantities {
  /** `truckQuantity` of the vehicle, per product id; a product missing here has 0. */
  truck: ReadonlyMap<string, number>;
  /** `depotQuantity` of the depot, per product id; a product missing here has 0. */
  depot: ReadonlyMap<string, number>;
}

const asQuantities = (units: Map<string, bigint>): Map<string, number> =>
  new Map([...units].map(([product, value]) => [product, quantity(value)]));

/**
 * `truckQuantity` and `depotQuantity` of every product at once, for a list of thousands of
 * products: the cache and the outbox are read once instead of once per product, or not at all when
 * the caller holds them already. An empty id gives no figures.
 */
export function truckAndDepotQuantities(
  vehicleId: string,
  depotId: string,
  sources: TruckStockSources = {
    truckStock: rows("truck_stock"),
    depotStock: depotId === "" ? [] : rows("stock"),
    commands: pending(),
  },
): TruckDepotQuantities {
  return {
    truck: vehicleId === "" ? new Map() : asQuantities(truckUnitsByProduct(vehicleId, sources)),
    depot: depotId === "" ? new Map() : asQuantities(depotUnitsByProduct(depotId, sources)),
  };
}

/** The damaged goods on the truck, per product id, with the unsent returns applied; only those above 0. */
export function damagedQuantities(vehicleId: string): Map<string, number> {
  if (vehicleId === "") return new Map();
  const sources = { truckStock: rows("truck_stock"), depotStock: [], commands: pending() };
  return asQuantities(damagedUnitsByProduct(vehicleId, sources));
}

export const isActive = (record: EntityRecord): boolean => Number(record.is_active) === 1;

export const given = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

export function assertTourOfUser(tourId: string, vehicleId: string): void {
  const tour = cachedRecord("tours", tourId);
  if (!tour || !isMine(tour) || tour.vehicle_id !== vehicleId) {
    throw new Error("Choisissez votre tournée et son camion.");
  }
}

/**
 * A depot goods may leave from or return to: active, not a truck's own depot by its code, and the
 * stock depot of no cached vehicle. Every list of depots offered to the user keeps only these, so
 * that no choice is refused by the transfer.
 */
export function isFixedDepot(depot: EntityRecord, vehicles: readonly EntityRecord[]): boolean {
  return (
    isActive(depot) &&
    !text(depot.code).startsWith(TRUCK_DEPOT_PREFIX) &&
    !vehicles.some((vehicle) => text(vehicle.stock_depot_id) === text(depot.id))
  );
}

export function assertFixedDepot(depotId: string, vehicles: readonly EntityRecord[]): void {
  const depot = rows("depots").find((row) => row.id === depotId);
  if (depot === undefined || !isFixedDepot(depot, vehicles))
    throw new Error("Choisissez un dépôt fixe actif.");
}

/** Records one load (depot to truck) or unload (truck to depot) and queues its command. */
export function transferTruck(input: TruckMovementInput): void {
  assertDayOpen();
  assertPermission("truck.move", "Transfert camion non autorisé.");
  const moved = scaled(input.quantity, MONEY_DECIMALS);
  if (moved <= 0n || moved > LARGEST_MOVE) throw new Error("Quantité invalide.");
  if (given(input.tour_id)) assertTourOfUser(input.tour_id, input.vehicle_id);
  const vehicles = rows("vehicles");
  if (!vehicles.some((row) => row.id === input.vehicle_id && isActive(row)))
    throw new Error("Camion inactif.");
  if (!rows("products").some((row) => row.id === input.product_id && isActive(row))) {
    throw new Error("Produit inactif.");
  }
  assertFixedDepot(input.depot_id, vehicles);
  const commands = pending();
  if (commands.some((command) => command.entity === MOVEMENTS && command.status === "conflict")) {
    throw new Error("Résolvez le conflit de stock avant un nouveau transfert.");
  }
  const load = input.movement_type === "load";
  if (load) {
    const depot = depotUnits(input.depot_id, input.product_id, commands);
    // A depot whose stock the phone does not know (0) does not stop a load.
    if (depot > 0n && moved > depot) {
      throw new Error(`Stock insuffisant au dépôt (${quantity(depot)} disponible en dépôt).`);
    }
  } else {
    const truck = truckUnits(input.vehicle_id, input.product_id, commands);
    if (moved > truck) throw new Error(`Stock insuffisant dans le camion (${quantity(truck)} en camion).`);
  }
  const at = nowIso();
  const notes = input.notes ?? "";
  saveWithCommand(
    {
      type: load ? "truck.load" : "truck.unload",
      record: { ...input, id: platform().uuid(), status: "pending_sync", created_at: at },
      tour_id: given(input.tour_id) ? input.tour_id : null,
      notes,
      vehicle_id: input.vehicle_id,
      product_id: input.product_id,
      depot_id: input.depot_id,
      quantity: input.quantity,
    },
    at,
  );
}
