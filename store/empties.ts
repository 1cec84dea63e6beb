/**
 * Returnable empties: crates, bottles and kegs lent to clients against a deposit. A product may
 * name its container (`container_id`, a record of `containers` with its kind and `deposit_price`);
 * every unit sold of it lends one container, charged at its deposit on the sale's deposit lines.
 * The client holds it until the empty is handed back, which credits the deposit; the empty then
 * rides on the truck that took it. The server keeps what each client holds (`clients.empties`) and
 * what each truck carries (`vehicles.empties`), as lists of `{ container_id, quantity }`; the
 * readings here add what the unsent commands did since, as the truck stock readings do.
 *
 * Counts of empties are whole numbers: a container is lent or given back whole.
 */
import { cachedRecordsById } from "./cachedRecords";
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { amountFromMillimes, MONEY_DECIMALS, scaled } from "./money";
import { pending, type OutboxCommand } from "./outbox";
import { parsePayload } from "./payload";
import { cachedRecord, rows } from "./reads";
import { TRUCK_COUNT } from "./stockReadings";
import { storedMillimes } from "./storedAmounts";
import { WALKIN_CLIENT_ID } from "./walkIn";

export const CONTAINER_KINDS = ["crate", "bottle", "keg"] as const;
export type ContainerKind = (typeof CONTAINER_KINDS)[number];

/** The command of empties handed back at a client; its record is a credit note of `client_returns`. */
export const EMPTIES_RETURN = "empties.return";

/** A container as the phone reads it from the cache. */
export interface Container {
  id: string;
  name: string;
  name_ar: string;
  kind: ContainerKind;
  /** The deposit of one container, in dinars with three decimals. */
  deposit_price: number;
}

/** How many empties of one container someone holds, with what the screens and papers show of it. */
export interface EmptiesCount extends Container {
  quantity: number;
}

/** Whole containers per container id. */
export type EmptiesUnits = Map<string, number>;

const kindOf = (value: unknown): ContainerKind => CONTAINER_KINDS.find((kind) => kind === value) ?? "crate";

/** A cached container record as the phone uses it; its deposit is read like any stored amount. */
export function containerFrom(record: EntityRecord): Container {
  return {
    id: record.id,
    name: textOf(record.name) || record.id,
    name_ar: textOf(record.name_ar),
    kind: kindOf(record.kind),
    deposit_price: amountFromMillimes(storedMillimes(record.deposit_price)),
  };
}

/** The container a product is sold in, when it carries one the cache knows. */
export function containerOf(product: EntityRecord): Container | null {
  const id = textOf(product.container_id);
  if (id === "") return null;
  const record = cachedRecord("containers", id);
  return record ? containerFrom(record) : null;
}

/** One deposit line of a sale: the containers it lends, charged at their deposit, without VAT. */
export interface DepositLine {
  container_id: string;
  container_name: string;
  container_name_ar: string;
  kind: ContainerKind;
  /** Whole containers. */
  quantity: number;
  /** The deposit of one, in dinars. */
  unit_price: number;
  total: number;
}

/** The deposits of these deposit lines, in millimes. */
export function depositMillimes(lines: readonly DepositLine[]): bigint {
  return lines.reduce((sum, line) => sum + storedMillimes(line.total), 0n);
}

/**
 * The deposit lines of a sale's lines, one per container, in the order the containers first
 * appear: every unit of a product sold in a container lends one. Such a product is sold in whole
 * units; a fraction is refused, since no container can be lent in part.
 */
export function depositLinesFor(
  lines: readonly { product_id: string; quantity: number }[],
  products: ReadonlyMap<string, EntityRecord>,
  containers: ReadonlyMap<string, Container>,
): DepositLine[] {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const product = products.get(textOf(line.product_id));
    const container = product ? containers.get(textOf(product.container_id)) : undefined;
    if (!product || !container) continue;
    const units = scaled(line.quantity, MONEY_DECIMALS);
    if (units % 1000n !== 0n) {
      throw new Error(
        `Quantité entière demandée pour ${textOf(product.name) || product.id} : chaque unité part dans son emballage consigné.`,
      );
    }
    counts.set(container.id, (counts.get(container.id) ?? 0) + Number(units / 1000n));
  }
  return [...counts].map(([id, quantity]) => {
    const container = containers.get(id) as Container;
    const unit = storedMillimes(container.deposit_price);
    return {
      container_id: id,
      container_name: container.name,
      container_name_ar: container.name_ar,
      kind: container.kind,
      quantity,
      unit_price: container.deposit_price,
      total: amountFromMillimes(unit * BigInt(quantity)),
    };
  });
}

/** `depositLinesFor` over the cache: the lines' products and their containers. */
export function depositLinesOf(lines: readonly { product_id: string; quantity: number }[]): DepositLine[] {
  const products = cachedRecordsById(
    "products",
    lines.map((line) => textOf(line.product_id)),
  );
  const containerIds = [...products.values()].map((product) => textOf(product.container_id)).filter(Boolean);
  if (containerIds.length === 0) return [];
  const containers = new Map(
    [...cachedRecordsById("containers", containerIds).values()].map((record) => [
      record.id,
      containerFrom(record),
    ]),
  );
  return depositLinesFor(lines, products, containers);
}

/** Every cached container by id. */
export function containersById(): Map<string, Container> {
  return new Map(rows("containers").map((record) => [record.id, containerFrom(record)]));
}

/** A whole count above zero, or null. */
export function wholeCount(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The `{ container_id, quantity }` entries of a stored list, added up per container. */
export function emptiesListUnits(list: unknown, into: EmptiesUnits = new Map()): EmptiesUnits {
  if (!Array.isArray(list)) return into;
  for (const entry of list as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { container_id: id, quantity } = entry as Record<string, unknown>;
    const count = wholeCount(quantity);
    if (typeof id === "string" && id !== "" && count !== null) into.set(id, (into.get(id) ?? 0) + count);
  }
  return into;
}

/** Back to the stored form, in the order of the container ids, without zeros. */
export function emptiesList(units: EmptiesUnits): { container_id: string; quantity: number }[] {
  return [...units]
    .filter(([, quantity]) => quantity > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([container_id, quantity]) => ({ container_id, quantity }));
}

function commandPayload(command: OutboxCommand): Record<string, unknown> | null {
  return parsePayload(command.payload);
}

function addAll(totals: EmptiesUnits, list: unknown, sign: 1 | -1): void {
  for (const [id, count] of emptiesListUnits(list)) totals.set(id, (totals.get(id) ?? 0) + sign * count);
}

function withoutEmpty(totals: EmptiesUnits): EmptiesUnits {
  for (const [id, count] of totals) if (count <= 0) totals.delete(id);
  return totals;
}

/**
 * What the client holds, per container: the server's figure on the cached client, plus the
 * deposits of unsent sales to the client, less the unsent empties handed back.
 */
export function clientEmptiesUnits(
  clientId: string,
  client: EntityRecord | null,
  commands: readonly OutboxCommand[],
): EmptiesUnits {
  // A walk-in client is nobody to lend to: the deposit is paid, no holding is kept.
  if (clientId === WALKIN_CLIENT_ID) return new Map();
  const totals = emptiesListUnits(client?.empties);
  for (const command of commands) {
    if (command.entity !== "sales_orders" && command.entity !== "client_returns") continue;
    const payload = commandPayload(command);
    if (!payload || textOf(payload.client_id) !== clientId) continue;
    if (payload.type === "order.create") addAll(totals, payload.deposit_lines, 1);
    else if (payload.type === EMPTIES_RETURN) addAll(totals, payload.empties, -1);
  }
  return withoutEmpty(totals);
}

/** A reception's counts of empties: each sets the truck's count of its container, 0 included. */
function setCounted(totals: EmptiesUnits, list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const entry of list as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { container_id: id, counted_quantity: counted } = entry as Record<string, unknown>;
    if (typeof id === "string" && id !== "" && (counted === 0 || wholeCount(counted) !== null))
      totals.set(id, counted as number);
  }
}

/**
 * The empties on board the truck, per container: the server's figure on the cached vehicle, plus
 * the unsent empties handed back onto it, and the unsent receptions' counts, in the order they
 * were made: a count sets what was counted, and what came after it moves on from there.
 */
export function truckEmptiesUnits(
  vehicleId: string,
  vehicle: EntityRecord | null,
  commands: readonly OutboxCommand[],
): EmptiesUnits {
  const totals = emptiesListUnits(vehicle?.empties);
  for (const command of commands) {
    if (command.entity !== "client_returns" && command.entity !== "truck_stock_movements") continue;
    const payload = commandPayload(command);
    if (!payload || textOf(payload.vehicle_id) !== vehicleId) continue;
    if (payload.type === EMPTIES_RETURN) addAll(totals, payload.empties, 1);
    else if (payload.type === TRUCK_COUNT) setCounted(totals, payload.empties);
  }
  return withoutEmpty(totals);
}

/** Counts with their containers' names and deposits, by name; an unknown container keeps its id. */
export function emptiesCounts(
  units: EmptiesUnits,
  containers: ReadonlyMap<string, Container> = containersById(),
): EmptiesCount[] {
  return [...units]
    .map(([id, quantity]) => ({
      ...(containers.get(id) ?? { id, name: id, name_ar: "", kind: "crate" as const, deposit_price: 0 }),
      quantity,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, "fr"));
}

/** The empties the client holds, with the unsent sales and hand-backs applied. */
export function emptiesHeldByClient(clientId: string): EmptiesCount[] {
  if (clientId === "") return [];
  return emptiesCounts(clientEmptiesUnits(clientId, cachedRecord("clients", clientId), pending()));
}

/** The empties on board the truck, with the unsent hand-backs applied. */
export function emptiesOnTruck(vehicleId: string): EmptiesCount[] {
  if (vehicleId === "") return [];
  return emptiesCounts(truckEmptiesUnits(vehicleId, cachedRecord("vehicles", vehicleId), pending()));
}
