/**
 * The two readings of truck and depot stock, side by side, both in exact thousandths. They differ
 * on purpose, and each is pinned by its own tests:
 *
 * - the movement reading (`truckUnitsByProduct`, `depotUnitsByProduct`): what a transfer checks and
 *   the truck stock screen shows. The first cached row of a vehicle (or depot) and product counts;
 *   a sale naming no truck counts against every truck.
 * - the sale reading (`saleStockMaps`, `productStock`): what the catalogue, the cart and the truck
 *   dialogs show for the current truck and source depot. A later cached row of a product replaces
 *   an earlier one; a sale is taken from the truck only while the truck still covers it.
 *
 * Cached and queued quantities are read like cached amounts, to the nearest thousandth and never
 * refused, so a figure never fails.
 */
import type { EntityRecord } from "./entities";
import { textOf as text } from "./fieldText";
import { amountFromMillimes } from "./money";
import type { OutboxCommand } from "./outbox";
import { storedMillimes } from "./storedAmounts";

const MOVEMENTS = "truck_stock_movements";
const RETURNS = "client_returns";

/** The type of a reception's command: the truck's stock as counted, product by product. */
export const TRUCK_COUNT = "truck.count";

/** The type of a movement of damaged goods from the truck back to a fixed depot. */
export const TRUCK_UNLOAD_DAMAGED = "truck.unload_damaged";

/** A movement that moves the sellable stock: not a count, not damaged goods. */
const movesSellable = (payload: Record<string, unknown>): boolean =>
  payload.type !== TRUCK_COUNT && payload.type !== TRUCK_UNLOAD_DAMAGED;

const atLeastZero = (thousandths: bigint): bigint => (thousandths < 0n ? 0n : thousandths);

/** A command's payload as an object; null when it cannot be read, so that it changes no figure. */
function payloadOf(command: OutboxCommand): Record<string, unknown> | null {
  try {
    const payload: unknown = JSON.parse(command.payload);
    return typeof payload === "object" && payload !== null && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The readable payloads of the unsent commands of one entity. */
function unsentPayloads(commands: readonly OutboxCommand[], entity: string): Record<string, unknown>[] {
  const payloads: Record<string, unknown>[] = [];
  for (const command of commands) {
    const payload = command.entity === entity ? payloadOf(command) : null;
    if (payload) payloads.push(payload);
  }
  return payloads;
}

/** The lines of an unsent sale that can be read. */
function saleLines(order: Record<string, unknown>): Record<string, unknown>[] {
  const lines = Array.isArray(order.lines) ? (order.lines as unknown[]) : [];
  return lines.filter((line): line is Record<string, unknown> => typeof line === "object" && line !== null);
}

const lineUnits = (line: Record<string, unknown>): bigint => storedMillimes(line.quantity);

/** The lines of an unsent reception that can be read. */
const countLines = saleLines;

/** The lines of an unsent return whose goods came back in this condition. */
const returnedLines = (payload: Record<string, unknown>, condition: string): Record<string, unknown>[] =>
  saleLines(payload).filter((line) => line.condition === condition);

/** What a depot row holds: `quantity_available`, else `quantity_on_hand`. */
const depotRowUnits = (row: EntityRecord): bigint => {
  const available = row.quantity_available;
  return storedMillimes(available === null || available === undefined ? row.quantity_on_hand : available);
};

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

/**
 * Movement reading, per product (only the one given, when given): the truck's quantity with unsent
 * movements, sales and receptions applied, in the order they were made: a reception sets what was
 * counted, and what came after it moves on from there. The first cached row of the pair counts.
 */
export function truckUnitsByProduct(
  vehicleId: string,
  sources: TruckStockSources,
  only?: string,
): Map<string, bigint> {
  const wanted = (productId: unknown) => only === undefined || productId === only;
  const totals = new Map<string, bigint>();
  for (const row of sources.truckStock) {
    if (row.vehicle_id !== vehicleId || !wanted(row.product_id) || totals.has(text(row.product_id))) continue;
    totals.set(text(row.product_id), storedMillimes(row.quantity));
  }
  for (const command of sources.commands) {
    if (command.entity !== MOVEMENTS && command.entity !== "sales_orders" && command.entity !== RETURNS)
      continue;
    const payload = payloadOf(command);
    if (!payload) continue;
    if (command.entity === RETURNS) {
      if (text(payload.vehicle_id) !== vehicleId) continue;
      for (const line of returnedLines(payload, "resaleable")) {
        if (wanted(line.product_id)) add(totals, text(line.product_id), lineUnits(line));
      }
    } else if (command.entity === "sales_orders") {
      const vehicle = text(payload.vehicle_id);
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
    } else if (movesSellable(payload) && wanted(payload.product_id)) {
      const units = storedMillimes(payload.quantity);
      add(totals, text(payload.product_id), payload.type === "truck.load" ? units : -units);
    }
  }
  return floored(totals);
}

/**
 * Movement reading, per product (only the one given, when given): the depot's available quantity
 * with unsent movements and sales applied. The first cached row of the pair counts.
 */
export function depotUnitsByProduct(
  depotId: string,
  sources: TruckStockSources,
  only?: string,
): Map<string, bigint> {
  const wanted = (productId: unknown) => only === undefined || productId === only;
  const totals = new Map<string, bigint>();
  for (const row of sources.depotStock) {
    if (row.depot_id !== depotId || !wanted(row.product_id) || totals.has(text(row.product_id))) continue;
    totals.set(text(row.product_id), depotRowUnits(row));
  }
  for (const move of unsentPayloads(sources.commands, MOVEMENTS)) {
    // A reception counts the truck only, and damaged goods are never available: neither moves this.
    if (!movesSellable(move) || move.depot_id !== depotId || !wanted(move.product_id)) continue;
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
    const vehicle = text(order.vehicle_id);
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

/** The sale reading's maps for one truck and one source depot, in thousandths. */
export interface StockMaps {
  truck: Map<string, bigint>;
  depot: Map<string, bigint>;
  sold: Map<string, bigint>;
}

/** A product's stock as the sale screens show it. */
export interface ProductStock {
  truckQty: number;
  depotQty: number;
  totalStock: number;
  available: number;
}

/**
 * Sale reading: the current truck's and the source depot's quantities (every depot's rows when
 * there is no source depot), and what unsent sales took, in one pass per change. A later cached row
 * of a product replaces an earlier one.
 */
export function saleStockMaps(input: TruckStockSources & { vehicleId: string; depotId: string }): StockMaps {
  const { vehicleId, depotId } = input;
  const truck = new Map<string, bigint>();
  const depot = new Map<string, bigint>();
  const sold = new Map<string, bigint>();
  for (const row of input.truckStock) {
    if (text(row.vehicle_id) === vehicleId) truck.set(text(row.product_id), storedMillimes(row.quantity));
  }
  for (const row of input.depotStock) {
    if (depotId !== "" && text(row.depot_id) !== depotId) continue;
    depot.set(text(row.product_id), depotRowUnits(row));
  }
  for (const command of input.commands) {
    const payload = payloadOf(command);
    if (!payload) continue;
    if (command.entity === MOVEMENTS && payload.type === TRUCK_COUNT) {
      // A reception sets the truck's figures to what was counted; the depot gave nothing.
      if (text(payload.vehicle_id) !== vehicleId) continue;
      for (const line of countLines(payload)) {
        truck.set(text(line.product_id), atLeastZero(storedMillimes(line.counted_quantity)));
      }
    } else if (command.entity === MOVEMENTS && movesSellable(payload)) {
      const product = text(payload.product_id);
      const quantity = storedMillimes(payload.quantity);
      if (text(payload.vehicle_id) === vehicleId) {
        const change = payload.type === "truck.load" ? quantity : -quantity;
        truck.set(product, atLeastZero((truck.get(product) ?? 0n) + change));
      }
      if ((depotId === "" || text(payload.depot_id) === depotId) && depot.has(product)) {
        const change = payload.type === "truck.unload" ? quantity : -quantity;
        depot.set(product, atLeastZero((depot.get(product) ?? 0n) + change));
      }
    } else if (command.entity === RETURNS) {
      if (text(payload.vehicle_id) !== vehicleId) continue;
      for (const line of returnedLines(payload, "resaleable"))
        add(truck, text(line.product_id), lineUnits(line));
    } else if (command.entity === "sales_orders") {
      const orderVehicle = text(payload.vehicle_id);
      for (const line of saleLines(payload)) {
        const product = text(line.product_id);
        const quantity = lineUnits(line);
        if (product === "" || quantity <= 0n) continue;
        add(sold, product, quantity);
        const onTruck = truck.get(product) ?? 0n;
        if ((orderVehicle === "" || orderVehicle === vehicleId) && onTruck >= quantity) {
          truck.set(product, onTruck - quantity);
        } else if (depot.has(product)) {
          depot.set(product, atLeastZero((depot.get(product) ?? 0n) - quantity));
        }
      }
    }
  }
  return { truck, depot, sold };
}

/** Sale reading of one product over the maps. */
export function productStock(maps: StockMaps, product: EntityRecord): ProductStock {
  const id = text(product.id);
  const truckQty = atLeastZero(maps.truck.get(id) ?? 0n);
  const sold = maps.sold.get(id) ?? 0n;
  const current = storedMillimes(product.stock_current);
  const depotQty = maps.depot.has(id) ? atLeastZero(maps.depot.get(id) ?? 0n) : atLeastZero(current - sold);
  const totalStock = atLeastZero("stock_current" in product ? current - sold : truckQty + depotQty);
  return {
    truckQty: amountFromMillimes(truckQty),
    depotQty: amountFromMillimes(depotQty),
    totalStock: amountFromMillimes(totalStock),
    available: amountFromMillimes(truckQty > 0n ? truckQty : totalStock),
  };
}

/** `productStock` over these maps, one record per product, so memoised rows see the same figures. */
export function productStockReader(maps: StockMaps): (product: EntityRecord) => ProductStock {
  const known = new WeakMap<EntityRecord, ProductStock>();
  return (product) => {
    let stock = known.get(product);
    if (!stock) {
      stock = productStock(maps, product);
      known.set(product, stock);
    }
    return stock;
  };
}

/**
 * The damaged goods on one truck, per product, in thousandths: the cached rows' damaged quantity
 * with the unsent returns of damaged goods added and the unsent unloads of them to a depot taken
 * off. The first cached row of a product counts, as in the movement reading.
 */
export function damagedUnitsByProduct(
  vehicleId: string,
  sources: TruckStockSources,
  only?: string,
): Map<string, bigint> {
  const wanted = (productId: unknown) => only === undefined || productId === only;
  const totals = new Map<string, bigint>();
  for (const row of sources.truckStock) {
    if (row.vehicle_id !== vehicleId || !wanted(row.product_id) || totals.has(text(row.product_id))) continue;
    totals.set(text(row.product_id), storedMillimes(row.damaged_quantity));
  }
  for (const command of sources.commands) {
    if (command.entity !== RETURNS && command.entity !== MOVEMENTS) continue;
    const payload = payloadOf(command);
    if (!payload || text(payload.vehicle_id) !== vehicleId) continue;
    if (command.entity === RETURNS) {
      for (const line of returnedLines(payload, "damaged"))
        if (wanted(line.product_id)) add(totals, text(line.product_id), lineUnits(line));
    } else if (payload.type === TRUCK_UNLOAD_DAMAGED && wanted(payload.product_id)) {
      add(totals, text(payload.product_id), -storedMillimes(payload.quantity));
    }
  }
  for (const [product, units] of totals) if (units <= 0n) totals.delete(product);
  return totals;
}
