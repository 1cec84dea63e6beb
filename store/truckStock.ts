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

/** The lines of an unsent sale that carry the product. */
function saleLinesOf(order: Record<string, unknown>, productId: string): unknown[] {
  const lines = Array.isArray(order.lines) ? (order.lines as unknown[]) : [];
  return lines.filter(
    (line) =>
      typeof line === "object" && line !== null && (line as Record<string, unknown>).product_id === productId,
  );
}

const lineUnits = (line: unknown): bigint => storedMillimes((line as Record<string, unknown>).quantity);

const saleVehicle = (order: Record<string, unknown>): string =>
  order.vehicle_id === null || order.vehicle_id === undefined ? "" : String(order.vehicle_id);

function truckUnits(vehicleId: string, productId: string, commands: readonly OutboxCommand[]): bigint {
  const cached = rows("truck_stock").find(
    (row) => row.vehicle_id === vehicleId && row.product_id === productId,
  );
  let total = cached ? storedMillimes(cached.quantity) : 0n;
  for (const move of unsentPayloads(commands, MOVEMENTS)) {
    if (move.vehicle_id !== vehicleId || move.product_id !== productId) continue;
    total += move.type === "truck.load" ? storedMillimes(move.quantity) : -storedMillimes(move.quantity);
  }
  for (const order of unsentPayloads(commands, "sales_orders")) {
    const vehicle = saleVehicle(order);
    // A sale that names no truck is counted against every truck.
    if (vehicle !== "" && vehicle !== vehicleId) continue;
    for (const line of saleLinesOf(order, productId)) total -= lineUnits(line);
  }
  return atLeastZero(total);
}

function depotUnits(depotId: string, productId: string, commands: readonly OutboxCommand[]): bigint {
  const cached = rows("stock").find((row) => row.depot_id === depotId && row.product_id === productId);
  const available = cached?.quantity_available;
  let total = cached
    ? storedMillimes(available === null || available === undefined ? cached.quantity_on_hand : available)
    : 0n;
  for (const move of unsentPayloads(commands, MOVEMENTS)) {
    if (move.depot_id !== depotId || move.product_id !== productId) continue;
    total += move.type === "truck.unload" ? storedMillimes(move.quantity) : -storedMillimes(move.quantity);
  }
  const onBoard = new Map<string, bigint>();
  for (const row of rows("truck_stock")) {
    if (row.product_id === productId) onBoard.set(String(row.vehicle_id), storedMillimes(row.quantity));
  }
  for (const order of unsentPayloads(commands, "sales_orders")) {
    const vehicle = saleVehicle(order);
    for (const line of saleLinesOf(order, productId)) {
      const sold = lineUnits(line);
      const truck = onBoard.get(vehicle) ?? 0n;
      // A sale its truck's cached stock covers was served from the truck; any other from a depot.
      if (vehicle !== "" && truck >= sold) onBoard.set(vehicle, truck - sold);
      else total -= sold;
    }
  }
  return atLeastZero(total);
}

/** The quantity of the product in the truck, with the unsent movements and sales applied; never below 0. */
export function truckQuantity(vehicleId: string, productId: string): number {
  return quantity(truckUnits(vehicleId, productId, pending()));
}

/** The quantity available in the depot, with the unsent movements and sales applied; never below 0. */
export function depotQuantity(depotId: string, productId: string): number {
  return quantity(depotUnits(depotId, productId, pending()));
}

const isActive = (record: EntityRecord): boolean => Number(record.is_active) === 1;

const given = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== "";

function assertTourOfUser(tourId: string, vehicleId: string): void {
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
