/**
 * Reads that give only the rows a view shows: a client's records through the indexed `client_id`,
 * the orders of some visits and the visits with a sale through `visit_id`, the first records of an entity by its key, and
 * the first clients owing money, read a page at a time until enough are found.
 */
import { database } from "./database";
import { byId, parsedRows } from "./dayRecords";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./payload";
import { AMOUNT_TOLERANCE, comparableMillimes } from "./storedAmounts";

/** The entities whose records carry the client they belong to. */
export type ClientEntity = "sales_orders" | "client_payments" | "client_returns" | "visits" | "deliveries";

/** The client's cached records of the entity, by id. */
export function recordsOfClient(entity: ClientEntity, clientId: string): EntityRecord[] {
  if (clientId === "") return [];
  return parsedRows("SELECT payload FROM cache WHERE entity = ? AND client_id = ?", [entity, clientId]).sort(
    byId,
  );
}

/** The cached orders made during any of these visits, by id. */
export function ordersOfVisits(visitIds: readonly string[]): EntityRecord[] {
  const ids = [...new Set(visitIds)].filter((id) => id !== "");
  if (ids.length === 0) return [];
  return parsedRows(
    `SELECT payload FROM cache WHERE entity = 'sales_orders' AND visit_id IN (${ids.map(() => "?").join(", ")})`,
    ids,
  ).sort(byId);
}

/**
 * The ids of those of these visits during which an order that is not cancelled was made, in byte
 * order, read from the indexed columns alone.
 */
export function visitIdsWithSale(visitIds: readonly string[]): string[] {
  const ids = [...new Set(visitIds)].filter((id) => id !== "");
  if (ids.length === 0) return [];
  return database()
    .all<{ visit_id: string }>(
      `SELECT DISTINCT visit_id FROM cache WHERE entity = 'sales_orders' AND visit_id IN (${ids.map(() => "?").join(", ")}) AND status IS NOT 'cancelled' ORDER BY visit_id`,
      ids,
    )
    .map((row) => row.visit_id);
}

/** The first `limit` cached records of the entity in the order of their ids. */
export function firstRecords(entity: EntityName, limit: number): EntityRecord[] {
  return parsedRows("SELECT payload FROM cache WHERE entity = ? ORDER BY id LIMIT ?", [entity, limit]);
}

/** Clients read at a time while looking for those owing money. */
const PAGE = 200;

/** Whether the client owes more than the tolerance of a comparison of amounts. */
export const owesMoney = (client: EntityRecord): boolean =>
  comparableMillimes(client.balance) > AMOUNT_TOLERANCE;

/** The first `limit` cached clients, in the cache's order, whose balance is above 0.005. */
export function firstClientsOwing(limit: number): EntityRecord[] {
  const owing: EntityRecord[] = [];
  let after: string | null = null;
  while (owing.length < limit) {
    const page: { id: string; payload: string }[] = database().all<{ id: string; payload: string }>(
      after === null
        ? "SELECT id, payload FROM cache WHERE entity = 'clients' ORDER BY id LIMIT ?"
        : "SELECT id, payload FROM cache WHERE entity = 'clients' AND id > ? ORDER BY id LIMIT ?",
      after === null ? [PAGE] : [after, PAGE],
    );
    for (const { payload } of page) {
      const client = parsePayload(payload);
      if (client && owesMoney(client)) owing.push(client);
      if (owing.length === limit) break;
    }
    if (page.length < PAGE) break;
    after = page[page.length - 1]?.id ?? null;
  }
  return owing;
}
