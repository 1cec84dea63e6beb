/**
 * Applies the changes of one entity since its last download: the same cache as a whole download of
 * the server's current data would give, touching only the records that changed on either side.
 */
import { cachedRecord, parsePayload } from "./reads";
import type { EntityName, EntityRecord } from "./entities";
import { keptIds, MERGED, mergeRecord, STOCK, type ReplacementContext } from "./cacheRules";
import { serverVersions, settleServerVersion } from "./serverVersions";

export interface DownloadedChanges {
  /** Records of the entity changed on the server since the last download. */
  upserts: EntityRecord[];
  /** Ids that left the user's view since then; a removal wins over an upsert of the same download. */
  removedIds: string[];
}

/**
 * For every id that changed on the server or differs from it on the phone: the server's new version
 * is written (merged, for orders and payments, with the cached one), or the row removed, unless an
 * unsent command keeps it or truck movements hold the stock back; the server's version is recorded
 * wherever the cache still differs from it.
 */
export function applyCacheChanges(
  entity: EntityName,
  changes: DownloadedChanges,
  context: ReplacementContext,
): void {
  const removed = new Set(changes.removedIds);
  const upserts = new Map<string, EntityRecord>();
  for (const record of changes.upserts) if (!removed.has(record.id)) upserts.set(record.id, record);
  const base = serverVersions(entity);
  const held = STOCK.has(entity) && context.truckMovementUnsent;
  const kept = keptIds(context.unsent, entity);
  for (const id of new Set([...base.keys(), ...upserts.keys(), ...removed])) {
    const record = upserts.get(id);
    const server = record ? JSON.stringify(record) : removed.has(id) ? null : (base.get(id) ?? null);
    if (!held && !kept.has(id)) {
      const target = record ?? (server === null ? null : parsePayload(server));
      if (target === null) {
        context.write.remove(entity, id);
      } else {
        const previous = MERGED.has(entity) ? cachedRecord(entity, id) : null;
        const stored = previous ? mergeRecord(target, previous) : target;
        context.write.put(entity, stored, context.at);
      }
    }
    settleServerVersion(entity, id, server);
  }
}
