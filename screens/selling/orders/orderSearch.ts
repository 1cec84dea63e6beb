/**
 * The orders list's filter: one lower-case search text per order, built once per change of the
 * orders or clients, so that a keystroke over 30,000 orders only scans texts. Pure.
 */
import {
  documentNumbers,
  isWaitingStatus,
  resolveOrderClientName,
  textOf,
  WAITING_STATUSES,
} from "../../../rules";
import type { EntityRecord, StatusTest } from "../../../store";
import { nextTurn } from "../../../server";

export type OrderFilter = "all" | "pending" | "validated" | "cancelled";

export const ORDER_FILTERS: readonly { filter: OrderFilter; fr: string; ar: string }[] = [
  { filter: "all", fr: "Toutes", ar: "الكل" },
  { filter: "pending", fr: "En attente", ar: "في الانتظار" },
  { filter: "validated", fr: "Validées", ar: "مؤكدة" },
  { filter: "cancelled", fr: "Annulées", ar: "ملغاة" },
];

/** Whether an order of this status is kept by the filter: "partial" and unknown statuses count as validated. */
export function keepsStatus(filter: OrderFilter, status: unknown): boolean {
  const value = textOf(status);
  switch (filter) {
    case "all":
      return true;
    case "pending":
      return isWaitingStatus(value);
    case "cancelled":
      return value === "cancelled";
    case "validated":
      return !isWaitingStatus(value) && value !== "cancelled";
  }
}

/** The same filter as the store reads it from the indexed status, for lists read a page at a time. */
export const STATUS_TESTS: Readonly<Record<OrderFilter, StatusTest>> = {
  all: null,
  pending: { only: [...WAITING_STATUSES] },
  cancelled: { only: ["cancelled"] },
  validated: { except: [...WAITING_STATUSES, "cancelled"] },
};

export interface OrderIndex {
  /** Newest first, as the cached list holds them. */
  orders: readonly EntityRecord[];
  /** `keys[i]` is the search text of `orders[i]`. */
  keys: readonly string[];
}

/**
 * Every number the order had (the server's and the phone's printed at the sale), shown client name,
 * stored client name and tax number, the client's own tax number and id.
 */
export function orderSearchKey(
  order: EntityRecord,
  client: EntityRecord | undefined,
  shownName: string,
): string {
  const numbers = documentNumbers(order, "order_number");
  return [...numbers, shownName, order.client_name, order.client_nif, client?.nif, client?.id]
    .map(textOf)
    .join(" ")
    .toLowerCase();
}

/** An order's key with the client record it was built from; the lists never change a record in place. */
const keptKeys = new WeakMap<EntityRecord, { client: EntityRecord | undefined; key: string }>();

function clientsById(clients: readonly EntityRecord[]): Map<string, EntityRecord> {
  const byId = new Map<string, EntityRecord>();
  for (const client of clients) byId.set(textOf(client.id), client);
  return byId;
}

function keyOf(order: EntityRecord, byId: ReadonlyMap<string, EntityRecord>): string {
  const client = byId.get(textOf(order.client_id));
  const kept = keptKeys.get(order);
  if (kept && kept.client === client) return kept.key;
  const key = orderSearchKey(order, client, resolveOrderClientName(order, client ? [client] : []));
  keptKeys.set(order, { client, key });
  return key;
}

export function buildOrderIndex(
  orders: readonly EntityRecord[],
  clients: readonly EntityRecord[],
): OrderIndex {
  const byId = clientsById(clients);
  return { orders, keys: orders.map((order) => keyOf(order, byId)) };
}

/** Orders whose keys are built per task ahead of a search: a few milliseconds of work. */
const KEYS_PER_TASK = 2000;

/**
 * Builds the orders' keys ahead, a chunk per task, so that the index of these lists finds them
 * built and the first search only scans. Stops early once `wanted` says they are no longer needed.
 */
export async function prepareOrderKeys(
  orders: readonly EntityRecord[],
  clients: readonly EntityRecord[],
  wanted: () => boolean,
): Promise<void> {
  const byId = clientsById(clients);
  for (let start = 0; start < orders.length; start += KEYS_PER_TASK) {
    await nextTurn();
    if (!wanted()) return;
    for (const order of orders.slice(start, start + KEYS_PER_TASK)) keyOf(order, byId);
  }
}

/**
 * The same index with its keys built at the first search that needs them: opening the list and
 * filtering by status alone read no key, so they cost nothing.
 */
export function lazyOrderIndex(
  orders: readonly EntityRecord[],
  clients: readonly EntityRecord[],
): OrderIndex {
  let keys: readonly string[] | undefined;
  return {
    orders,
    get keys() {
      keys ??= buildOrderIndex(orders, clients).keys;
      return keys;
    },
  };
}

/** The orders that pass the search (case ignored) and the status filter, in the index's order. */
export function filterOrders(index: OrderIndex, search: string, filter: OrderFilter): EntityRecord[] {
  const wanted = search.toLowerCase();
  const { orders } = index;
  if (wanted === "" && filter === "all") return orders as EntityRecord[];
  const keys = wanted === "" ? undefined : index.keys;
  const found: EntityRecord[] = [];
  for (let i = 0; i < orders.length; i += 1) {
    const order = orders[i] as EntityRecord;
    if (keys && !(keys[i] as string).includes(wanted)) continue;
    if (keepsStatus(filter, order.status)) found.push(order);
  }
  return found;
}
