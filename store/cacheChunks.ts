/**
 * A big entity downloaded whole into a cache that holds none of it (the first download) is written
 * in short transactions after the main one, so that the screen is never blocked for long. The
 * download itself is complete before the first of them, so a failed download still changes
 * nothing; the entity's change point and `last_sync` come with the last one, so a run cut short
 * leaves no point and the next download brings the entity whole again.
 */
import { nowIso } from "../platform";
import { cacheWriter } from "./cacheRows";
import { keptIds, MERGED, mergeRecord, STOCK } from "./cacheRules";
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { setLastSync } from "./metadata";
import { pending } from "./outbox";
import { cachedRecord } from "./reads";
import { serverVersions, settleServerVersion } from "./serverVersions";
import { saveSyncTokens } from "./syncTokens";
import { runInTransaction } from "./transaction";

/**
 * Whether a whole download of the entity may be written in chunks: the cache holds nothing of it
 * but records that unsent commands keep, and it is no stock held back by a truck movement that stays
 * unsent once `confirmedIds` are confirmed.
 */
export function writableInChunks(entity: EntityName, confirmedIds: readonly string[]): boolean {
  if (STOCK.has(entity)) {
    const confirmed = new Set(confirmedIds);
    const held = pending().some(
      (command) => command.entity === "truck_stock_movements" && !confirmed.has(command.id),
    );
    if (held) return false;
  }
  return holdsOnlyKept(entity);
}

/** Whether the cache holds nothing of the entity but records that unsent commands keep. */
export function holdsOnlyKept(entity: EntityName): boolean {
  const other = database().get(
    `SELECT 1 AS found FROM cache WHERE entity = ? AND id NOT IN
       (SELECT record_id FROM outbox WHERE entity = ? AND status NOT IN ('synced', 'resolved')) LIMIT 1`,
    [entity, entity],
  );
  return other === undefined;
}

/** The ids cached now: those written later, between chunks, are the user's and stay. */
export function cachedIds(entity: EntityName): Set<string> {
  const stored = database().all<{ id: string }>("SELECT id FROM cache WHERE entity = ?", [entity]);
  return new Set(stored.map((row) => row.id));
}

/** One short transaction of a deferred entity; `before` holds the ids cached when the writing began. */
export function writeRecordsChunk(
  entity: EntityName,
  records: readonly EntityRecord[],
  before: ReadonlySet<string>,
): void {
  runInTransaction(() => {
    const kept = keptIds(pending(), entity);
    const changedMeanwhile = serverVersions(entity);
    const write = cacheWriter(database());
    const at = nowIso();
    try {
      for (const record of records) {
        if (kept.has(record.id)) continue;
        const present = before.has(record.id);
        if (!present && changedMeanwhile.has(record.id)) continue;
        const previous = present && MERGED.has(entity) ? cachedRecord(entity, record.id) : null;
        write.put(entity, previous ? mergeRecord(record, previous) : record, at);
      }
    } finally {
      write.finalize();
    }
  });
}

/**
 * Ends the deferred writing: rows cached before it that the server no longer has go, the server's
 * version is recorded wherever the cache differs from it, then the change points and `last_sync`.
 */
export function finishDeferred(
  entities: readonly { entity: EntityName; records: readonly EntityRecord[]; before: ReadonlySet<string> }[],
  tokens: { scope: string; values: Partial<Record<EntityName, string | null>> } | null,
): void {
  runInTransaction(() => {
    const unsent = pending();
    const write = cacheWriter(database());
    try {
      for (const { entity, records, before } of entities) {
        const server = new Map(records.map((record) => [record.id, record]));
        const kept = keptIds(unsent, entity);
        // Every recorded version is among these, so each is settled (kept or forgotten) below.
        const touched = new Set([...before, ...serverVersions(entity).keys(), ...kept]);
        for (const id of touched) {
          if (before.has(id) && !kept.has(id) && !server.has(id)) write.remove(entity, id);
          const record = server.get(id);
          settleServerVersion(entity, id, record ? JSON.stringify(record) : null);
        }
      }
    } finally {
      write.finalize();
    }
    if (tokens) saveSyncTokens(tokens.scope, tokens.values);
    setLastSync(nowIso());
  });
}
