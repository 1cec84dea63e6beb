/**
 * Truck and depot stock as the phone shows it: the cached figures with every unsent truck movement
 * and sale applied, and the operation that moves goods between a fixed depot and a truck.
 * Quantities are added in exact thousandths; a floating sum such as 1.1 + 2.2 would otherwise stop
 * the exact reader and refuse a legitimate transfer. Cached and queued quantities are read like
 * cached amounts, to the nearest thousandth and never refused, so the figures do not fail.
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
import { storedMillimes } from "./storedAmounts";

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

const atLeastZero = (thousandths: bigint): bigint => (thousandths < 0n ? 0n : thousandths);

/** The payloads of the unsent commands of one entity; a damaged payload is skipped. */
function unsentPayloads(commands: readonly OutboxCommand[], entity: string): Record<string, unknown>[] {
  const payloads: Record<string, unknown>[] = [];
  for (const command of commands) {
    if (command.entity !== entity) continue;
    try {
      const payload: unknown = JSON.parse(command.payload);
      if (typeof payload === "object" && payload !== null && !Array.isArray(payload)) {
        payloads.push(payload as Record<string, unknown>);
      }
    } catch {
      // A payload that cannot be read changes no figure.
    }
  }
  return payloads;
}

/** The lines of an unsent sale that can be read. */
function saleLines(order: Record<string, unknown>): Record<string, unknown>[] {
  const lines = Array.isArray(order.lines) ? (order.lines as unknown[]) : [];
  return lines.filter((line): line is Record<string, unknown> => typeof line === "object" && line !== null);
}

const lineUnits = (line: Record<string, unknown>): bigint => storedMillimes(line.quantity);

const saleVehicle = (order: Record<string, unknown>): string =>
  order.vehicle_id === null || order.vehicle_id === undefined ? "" : String(order.vehicle_id);

/** What the truck and depot figures of a whole list are computed from. */
export interface TruckStockSources {
  truckStock: readonly EntityRecord[];
  depotStock: readonly EntityRecord[];
  /** The unsent commands, as `pending()` lists them. */
  commands: readonly OutboxCommand[];
}

const add = (totals: Map<string, bigint>, key: string, units: bigint): void => {
  totals.set(key, (totals.get(key) ?? 0n) + units);
};

function floored(totals: Map<string, bigint>): Map<string, bigint> {
  for (const [key, units] of totals) totals.set(key, atLeastZero(units));
  return totals;
}

/** The type of a reception's command: the truck's stock as counted, product by product. */
export const TRUCK_COUNT = "truck.count";

/** The lines of an unsent reception that can be read. */
function countLines(count: Record<string, unknown>): Record<string, unknown>[] {
  const lines = Array.isArray(count.lines) ? (count.lines as unknown[]) : [];
  return lines.filter((line): line is Record<string, unknown> => typeof line === "object" && line !== null);
}

/**
 * Per product (only the one given, when given): the truck's quantity with unsent movements, sales
 * and receptions applied, in the order they were made: a reception sets what was counted, and what
 * came after it moves on from there.
 */
function truckUnitsByProduct(
  vehicleId: string,
  sources: TruckStockSources,
  only?: string,
): Map<string, bigint> {
  const wanted = (productId: unknown) => only === undefined || productId === only;
  const totals = new Map<string, bigint>();
  for (const row of sources.truckStock) {
    // The first cached record of the pair counts.
    if (row.vehicle_id !== vehicleId || !wanted(row.product_id) || totals.has(text(row.product_id))) continue;
    totals.set(text(row.product_id), storedMillimes(row.quantity));
  }
  for (const command of sources.commands) {
    if (command.entity !== MOVEMENTS && command.entity !== "sales_orders") continue;
    const [payload] = unsentPayloads([command], command.entity);
    if (!payload) continue;
    if (command.entity === "sales_orders") {
      const vehicle = saleVehicle(payload);
      // A sale that names no truck is counted against every truck.
      if (vehicle !== "" && vehicle !== vehicleId) continue;
      for (const line of saleLines(payload)) {
        if (wanted(line.product_id)) add(totals, text(line.product_id), -lineUnits(line));
      }
    } else if (payload.vehicle_id !== vehicleId) {
      continue;
    } else if (payload.type === TRUCK_COUNT) {
      for (const line of countLines(payload)) {
        if (wanted(line.product_id)) totals.set(text(line.product_id), storedMillimes(line.counted_quantity));
      }
    } else if (wanted(payload.product_id)) {
      const units = storedMillimes(payload.quantity);
      add(totals, text(payload.product_id), payload.type === "truck.load" ? units : -units);
    }
  }
  return floored(totals);
}

/** Per product (only the one given, when given): the depot's available quantity with unsent movements and sales applied. */
function depotUnitsByProduct(
  depotId: string,
  sources: TruckStockSources,
  only?: string,
): Map<string, bigint> {
  const wanted = (productId: unknown) => only === undefined || productId === only;
  const totals = new Map<string, bigint>();
  for (const row of sources.depotStock) {
    if (row.depot_id !== depotId || !wanted(row.product_id) || totals.has(text(row.product_id))) continue;
    const available = row.quantity_available;
    totals.set(
      text(row.product_id),
      storedMillimes(available === null || available === undefined ? row.quantity_on_hand : available),
    );
  }
  for (const move of unsentPayloads(sources.commands, MOVEMENTS)) {
    // A reception counts the truck only: the depot gave nothing.
    if (move.type === TRUCK_COUNT || move.depot_id !== depotId || !wanted(move.product_id)) continue;
    const units = storedMillimes(move.quantity);
    add(totals, text(move.product_id), move.type === "truck.unload" ? units : -units);
  }
  // What each truck holds of each product, from the cache alone; a later record replaces an earlier one.
  const onBoard = new Map<string, bigint>();
  for (const row of sources.truckStock) {
    if (wanted(row.product_id))
      onBoard.set(`${text(row.vehicle_id)}\u0000${text(row.product_id)}`, storedMillimes(row.quantity));
  }
  for (const order of unsentPayloads(sources.commands, "sales_orders")) {
    const vehicle = saleVehicle(order);
    for (const line of saleLines(order)) {
      if (!wanted(line.product_id)) continue;
      const product = text(line.product_id);
      const sold = lineUnits(line);
      const key = `${vehicle}\u0000${product}`;
      const truck = onBoard.get(key) ?? 0n;
      // A sale its truck's cached stock covers was served from the truck; any other from a depot.
      if (vehicle !== "" && truck >= sold) onBoard.set(key, truck - sold);
      else add(totals, product, -sold);
    }
  }
  return floored(totals);
}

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

export const isActive = (record: EntityRecord): boolean => Number(record.is_active) === 1;

export const given = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

export function assertTourOfUser(tourId: string, vehicleId: string): void {
  const tour = cachedRecord("tours", tourId);
  if (!tour || !isMine(tour) || tour.vehicle_id !== vehicleId) {
    throw new Error("Choisissez votre tournée et son camion.");
  }
}

function assertFixedDepot(depotId: string, vehicles: readonly EntityRecord[]): void {
  const depot = rows("depots").find((row) => row.id === depotId);
  const fixed =
    depot !== undefined &&
    isActive(depot) &&
    !String(depot.code ?? "").startsWith(TRUCK_DEPOT_PREFIX) &&
    !vehicles.some((vehicle) => vehicle.stock_depot_id === depotId);
  if (!fixed) throw new Error("Choisissez un dépôt fixe actif.");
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
