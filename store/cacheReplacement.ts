/**
 * Applies a completed download to the cache in one transaction, without losing what the phone has
 * not yet sent: a record that an unsent command (pending, failed or in conflict) refers to keeps its
 * local version, and depot and truck stock stay as cached while a truck movement is unsent, since
 * the server's quantities would not yet count it. Everything else becomes the server's data.
 */
import { nowIso } from "../platform";
import { applyCacheChanges, type DownloadedChanges } from "./cacheChanges";
import { cacheWriter } from "./cacheRows";
import { cachedById, keptIds, MERGED, mergeRecord, STOCK, type ReplacementContext } from "./cacheRules";
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { setLastSync } from "./metadata";
import { commandResult, pending, resolveVisitConflict } from "./outbox";
import { forgetServerVersions, settleServerVersion } from "./serverVersions";
import { saveSyncTokens } from "./syncTokens";
import { runInTransaction } from "./transaction";

export { mergeRecord };

export type DownloadedData = Partial<Record<EntityName, EntityRecord[]>>;

/** A completed download: entities received whole, entities received as changes, and what goes with them. */
export interface DownloadToApply {
  whole: DownloadedData;
  changes: Partial<Record<EntityName, DownloadedChanges>>;
  /** Whole entities left out here, written afterwards in short transactions (`cacheChunks`). */
  deferred?: ReadonlySet<EntityName>;
  /** Change points stored in the same transaction as the data they describe. */
  tokens?: { scope: string; values: Partial<Record<EntityName, string | null>> };
}

/** What the rules of a replacement need to know about the whole run. */
/** Replaces one entity downloaded whole, and records where the cache now differs from the server. */
function replaceEntity(
  entity: EntityName,
  records: readonly EntityRecord[],
  context: ReplacementContext,
): void {
  const db = database();
  const server = new Map(records.map((record) => [record.id, JSON.stringify(record)]));
  if (STOCK.has(entity) && context.truckMovementUnsent) {
    // Left as cached: every row that is not the server's says what the server has instead.
    const cached = db.all<{ id: string }>("SELECT id FROM cache WHERE entity = ?", [entity]);
    const ids = new Set([...cached.map((row) => row.id), ...server.keys()]);
    forgetServerVersions(entity, ids);
    for (const id of ids) settleServerVersion(entity, id, server.get(id) ?? null);
    return;
  }
  const earlier = MERGED.has(entity) ? cachedById(entity) : null;
  const kept = keptIds(context.unsent, entity);
  const received = new Set(records.map((record) => record.id));
  // Only rows that really go are removed and only changed ones written, so readers learn exactly those.
  for (const { id } of db.all<{ id: string }>("SELECT id FROM cache WHERE entity = ?", [entity])) {
    if (!kept.has(id) && !received.has(id)) context.write.remove(entity, id);
  }
  const differing = new Set<string>(kept);
  for (const record of records) {
    if (kept.has(record.id)) continue;
    const previous = earlier?.get(record.id);
    const stored = previous ? mergeRecord(record, previous) : record;
    if (previous && JSON.stringify(stored) !== server.get(record.id)) differing.add(record.id);
    context.write.put(entity, stored, context.at);
  }
  forgetServerVersions(entity, differing);
  for (const id of differing) settleServerVersion(entity, id, server.get(id) ?? null);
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
  applyDownload({ whole: downloaded, changes: {} }, resolveRecordId, confirmedIds);
}

/**
 * The one transaction of a completed download: confirmations, the visit to resolve, every entity
 * (whole or as changes, under the same rules), the change points and, unless some entities are
 * deferred, `last_sync`.
 */
export function applyDownload(
  download: DownloadToApply,
  resolveRecordId?: string | null,
  confirmedIds: readonly string[] = [],
): void {
  runInTransaction(() => {
    // Confirmed first, so that their records are no longer held back by the rules below.
    for (const id of confirmedIds) commandResult(id, "synced");
    if (resolveRecordId) resolveVisitConflict(resolveRecordId);
    const unsent = pending();
    const write = cacheWriter(database());
    const context: ReplacementContext = {
      at: nowIso(),
      unsent,
      truckMovementUnsent: unsent.some((command) => command.entity === "truck_stock_movements"),
      write,
    };
    try {
      for (const [entity, records] of Object.entries(download.whole) as [
        EntityName,
        EntityRecord[] | undefined,
      ][]) {
        if (!records) continue;
        if (download.deferred?.has(entity)) {
          // Written after this transaction; only writes made meanwhile will differ from the server.
          forgetServerVersions(entity);
          continue;
        }
        replaceEntity(entity, records, context);
      }
      for (const [entity, changes] of Object.entries(download.changes) as [
        EntityName,
        DownloadedChanges | undefined,
      ][]) {
        if (changes) applyCacheChanges(entity, changes, context);
      }
    } finally {
      write.finalize();
    }
    if (download.tokens) {
      // A deferred entity's point, old or new, is stored only once its last chunk is written.
      const values = Object.entries(download.tokens.values).map(([entity, token]) => [
        entity,
        download.deferred?.has(entity as EntityName) ? null : token,
      ]);
      saveSyncTokens(download.tokens.scope, Object.fromEntries(values));
    }
    if (!download.deferred?.size) setLastSync(nowIso());
  });
}
