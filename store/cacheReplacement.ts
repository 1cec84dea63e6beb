/**
 * Applies a completed download to the cache in one transaction, without losing what the phone has
 * not yet sent: a record that an unsent command (pending, failed or in conflict) refers to keeps its
 * local version, and depot and truck stock stay as cached while a truck movement is unsent, since
 * the server's quantities would not yet count it. Everything else becomes the server's data.
 */
import { nowIso } from "../platform";
import { cacheRowParams, cacheUpsertSql, removeCachedRow } from "./cacheRows";
import { changed, writeSeq } from "./changeLog";
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./payload";
import { setLastSync } from "./metadata";
import { commandResult, pending, resolveVisitConflict } from "./outbox";
import { runInTransaction } from "./transaction";

export type DownloadedData = Partial<Record<EntityName, EntityRecord[]>>;

/** Entities whose earlier cached version fills what the server's record leaves out. */
const MERGED: ReadonlySet<EntityName> = new Set(["sales_orders", "client_payments"]);
const STOCK: ReadonlySet<EntityName> = new Set(["stock", "truck_stock"]);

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
function cachedById(entity: EntityName): Map<string, EntityRecord> {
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

/**
 * Marks the confirmed commands synced, resolves the given visit's conflict, replaces each
 * downloaded entity and stores `last_sync`, all or nothing.
 */
export function replaceCache(
  downloaded: DownloadedData,
  resolveRecordId?: string | null,
  confirmedIds: readonly string[] = [],
): void {
  runInTransaction(() => {
    // Confirmed first, so that their records are no longer held back by the rules below.
    for (const id of confirmedIds) commandResult(id, "synced");
    if (resolveRecordId) resolveVisitConflict(resolveRecordId);
    const db = database();
    const at = nowIso();
    const seq = writeSeq(db);
    const unsent = pending();
    const truckMovementUnsent = unsent.some((command) => command.entity === "truck_stock_movements");
    // A row that the download leaves as it was keeps its change sequence: readers skip it.
    const write = db.prepare(cacheUpsertSql(true));
    try {
      for (const [entity, records] of Object.entries(downloaded) as [
        EntityName,
        EntityRecord[] | undefined,
      ][]) {
        if (!records) continue;
        if (STOCK.has(entity) && truckMovementUnsent) continue;
        const earlier = MERGED.has(entity) ? cachedById(entity) : null;
        const keptLocal = new Set(
          unsent.filter((command) => command.entity === entity).map((c) => c.recordId),
        );
        const received = new Set(records.map((record) => record.id));
        let changes = 0;
        for (const { id } of db.all<{ id: string }>("SELECT id FROM cache WHERE entity = ?", [entity])) {
          if (!keptLocal.has(id) && !received.has(id) && removeCachedRow(db, entity, id, seq)) changes++;
        }
        for (const record of records) {
          if (keptLocal.has(record.id)) continue;
          const previous = earlier?.get(record.id);
          const stored = previous ? mergeRecord(record, previous) : record;
          changes += write.run(cacheRowParams(entity, stored, at, seq)).changes;
        }
        changed(db, entity, changes);
      }
    } finally {
      write.finalize();
    }
    setLastSync(nowIso());
  });
}
