/**
 * The rules that every way of applying a download shares: which entities merge with the phone's
 * earlier version, which wait for unsent truck movements, which records unsent commands keep.
 */
import type { CacheWriter } from "./cacheRows";
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import type { OutboxCommand } from "./outbox";
import { parsePayload } from "./reads";

/** What one application of a download works with: its instant, the unsent commands, the writer. */
export interface ReplacementContext {
  at: string;
  unsent: readonly OutboxCommand[];
  truckMovementUnsent: boolean;
  write: CacheWriter;
}

/** Entities whose earlier cached version fills what the server's record leaves out. */
export const MERGED: ReadonlySet<EntityName> = new Set(["sales_orders", "client_payments"]);
export const STOCK: ReadonlySet<EntityName> = new Set(["stock", "truck_stock"]);

/** Texts the server may send blank while the phone still knows them. */
const TEXT_FIELDS = ["client_name", "client_nif", "created_at"] as const;
/** Amounts and choices the server may not send at all; a null it sends is its answer. */
const KEPT_WHEN_ABSENT = [
  "paid_amount",
  "payment_method",
  "discount_amount",
  "client_old_balance",
  "client_new_balance",
] as const;

const blank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === "string" && value.trim() === "");
const empty = (value: unknown): boolean => value === undefined || value === null || value === "";
const hasLines = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

/** The server's order or payment, completed from the phone's earlier version. */
export function mergeRecord(server: EntityRecord, earlier: EntityRecord): EntityRecord {
  const merged: EntityRecord = { ...server };
  for (const field of TEXT_FIELDS) {
    if (blank(server[field]) && !empty(earlier[field])) merged[field] = earlier[field];
  }
  if (!hasLines(server.lines) && hasLines(earlier.lines)) merged.lines = earlier.lines;
  for (const field of KEPT_WHEN_ABSENT) {
    if (!(field in server) && field in earlier) merged[field] = earlier[field];
  }
  return merged;
}

/** The cached records of an entity by id; a damaged row is left out, so it is not merged. */
export function cachedById(entity: EntityName): Map<string, EntityRecord> {
  const byId = new Map<string, EntityRecord>();
  const stored = database().all<{ id: string; payload: string }>(
    "SELECT id, payload FROM cache WHERE entity = ?",
    [entity],
  );
  for (const { id, payload } of stored) {
    const record = parsePayload(payload);
    if (record) byId.set(id, record);
  }
  return byId;
}

/** The ids of the stops that a tour's command carries (a tour created on the phone with its stops). */
function stopIdsOf(command: OutboxCommand): string[] {
  if (command.entity !== "tours") return [];
  const payload = parsePayload(command.payload);
  const stops = Array.isArray(payload?.stops) ? (payload.stops as unknown[]) : [];
  return stops.flatMap((stop) =>
    typeof stop === "object" && stop !== null && typeof (stop as { id?: unknown }).id === "string"
      ? [(stop as { id: string }).id]
      : [],
  );
}

/** The record ids that unsent commands of the entity still need; the stops of an unsent new tour too. */
export function keptIds(unsent: readonly OutboxCommand[], entity: EntityName): Set<string> {
  if (entity === "tour_stops") return new Set(unsent.flatMap(stopIdsOf));
  return new Set(unsent.filter((command) => command.entity === entity).map((command) => command.recordId));
}
