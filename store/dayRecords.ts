/**
 * The day's figures and the latest records, read through the indexed `day` and `sort_at` columns
 * instead of parsing every cached record.
 */
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { isMine, myCommercialId } from "./ownership";
import { parsePayload } from "./payload";
import { figureOf, millimesTotal } from "./storedAmounts";

/** Byte-wise order of ids, as the cache's key orders them. */
export const byId = (a: EntityRecord, b: EntityRecord): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Parsed payloads of the rows the query gives. Queries that filter on an indexed column sort in
 * memory: an ORDER BY id in SQL would lead SQLite to walk the whole entity by its key instead.
 */
export function parsedRows(sql: string, params: readonly (string | number)[] = []): EntityRecord[] {
  const records: EntityRecord[] = [];
  for (const { payload } of database().all<{ payload: string }>(sql, params)) {
    const record = parsePayload(payload);
    if (record) records.push(record);
  }
  return records;
}

/** The entity's records whose `date` falls on this UTC day (its first ten characters), by id. */
export function cachedOfDay(entity: EntityName, day: string): EntityRecord[] {
  return parsedRows("SELECT payload FROM cache WHERE entity = ? AND day = ?", [entity, day]).sort(byId);
}

/** The entity's records whose `date` falls on this UTC day and that are not cancelled, by id. */
export function recordsOfDay(entity: EntityName, day: string): EntityRecord[] {
  return parsedRows("SELECT payload FROM cache WHERE entity = ? AND day = ? AND status IS NOT 'cancelled'", [
    entity,
    day,
  ])
    .filter((record) => record.status !== "cancelled")
    .sort(byId);
}

export interface DayFigures {
  /** The user's orders of the day that are not cancelled. */
  orders: number;
  /** Their `total_amount`, summed exactly, in dinars; null when that cannot be done exactly. */
  sales: number | null;
  /** The `amount` of the user's payments of the day that are not cancelled, summed exactly; or null. */
  payments: number | null;
}

/** What the user did on `day` (a UTC date), the home tab's figures. */
export function dayFigures(day: string, commercialId: string = myCommercialId()): DayFigures {
  const orders = recordsOfDay("sales_orders", day).filter((order) => isMine(order, commercialId));
  const payments = recordsOfDay("client_payments", day).filter((payment) => isMine(payment, commercialId));
  return {
    orders: orders.length,
    sales: figureOf(millimesTotal(orders.map((order) => order.total_amount))),
    payments: figureOf(millimesTotal(payments.map((payment) => payment.amount))),
  };
}

/**
 * The `limit` newest orders or payments by the text of `created_at`, else `date` (plain text order,
 * as ISO instants sort), ties by id, newest first; records with neither come last, by id.
 */
export function latestRecords(entity: "sales_orders" | "client_payments", limit: number): EntityRecord[] {
  const dated = parsedRows(
    "SELECT payload FROM cache WHERE entity = ? AND sort_at IS NOT NULL ORDER BY sort_at DESC, id DESC LIMIT ?",
    [entity, limit],
  );
  if (dated.length >= limit) return dated;
  const undated = parsedRows(
    "SELECT payload FROM cache WHERE entity = ? AND sort_at IS NULL ORDER BY id DESC LIMIT ?",
    [entity, limit - dated.length],
  );
  return [...dated, ...undated];
}

/**
 * At least the `limit` newest orders or payments of `latestRecords`, plus every record whose
 * instant ties with the last of them, unordered: a reader that breaks ties its own way sorts these
 * and takes its head. With fewer than `limit` dated records, every record of the entity.
 */
export function latestRecordsAndTies(
  entity: "sales_orders" | "client_payments",
  limit: number,
): EntityRecord[] {
  const boundary = database().get<{ sort_at: string }>(
    "SELECT sort_at FROM cache WHERE entity = ? AND sort_at IS NOT NULL ORDER BY sort_at DESC, id DESC LIMIT 1 OFFSET ?",
    [entity, limit - 1],
  );
  if (!boundary) return parsedRows("SELECT payload FROM cache WHERE entity = ?", [entity]);
  return parsedRows("SELECT payload FROM cache WHERE entity = ? AND sort_at >= ?", [
    entity,
    boundary.sort_at,
  ]);
}
