/**
 * A big entity downloaded whole is written in short transactions after the main one, so that the
 * screen is never blocked for long: into a cache that holds none of it (the first download) as into
 * one that holds it all (a change point the server no longer answers, a download asked whole). The
 * download itself is complete before the first of them, so a failed download still changes
 * nothing; the entity's old change point goes in the main transaction and the new one comes with
 * `last_sync` in the last, so a run cut short leaves no point and the next download brings the
 * entity whole again, cached rows the server no longer has going then.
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
 * Whether a whole download of the entity may be written in chunks: no stock held back by a truck
 * movement that stays unsent once `confirmedIds` are confirmed.
 */
export function writableInChunks(entity: EntityName, confirmedIds: readonly string[]): boolean {
  if (!STOCK.has(entity)) return true;
  const confirmed = new Set(confirmedIds);
  return !pending().some(
    (command) => command.entity === "truck_stock_movements" && !confirmed.has(command.id),
  );
}

/** The ids cached now: those written later, between chunks, are the user's and stay. */
export function cachedIds(entity: EntityName): Set<string> {
  const stored = database().all<{ id: string }>("SELECT id FROM cache WHERE entity = ?", [entity]);
  return new Set(stored.map((row) => row.id));
}

/**
 * One short transaction of a deferred entity; `before` holds the ids cached when the writing began.
 * A row the user changed since (its server version recorded meanwhile) stays as the user left it; a
 * merged row that keeps some of what the phone knew records the server's version beside it.
 */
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
    const merged: { id: string; server: string; stored: EntityRecord }[] = [];
    try {
      for (const record of records) {
        if (kept.has(record.id) || changedMeanwhile.has(record.id)) continue;
        const previous = before.has(record.id) && MERGED.has(entity) ? cachedRecord(entity, record.id) : null;
        const stored = previous ? mergeRecord(record, previous) : record;
        write.put(entity, stored, at);
        if (previous) merged.push({ id: record.id, server: JSON.stringify(record), stored });
      }
    } finally {
      write.finalize();
    }
    for (const { id, server, stored } of merged)
      if (JSON.stringify(stored) !== server) settleServerVersion(entity, id, server);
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
        // Every recorded version is among these, so each is settled (kept or forgotten) below; the
        // rows the chunks wrote as the server sent them need nothing more.
        const gone = [...before].filter((id) => !server.has(id));
        const touched = new Set([...gone, ...serverVersions(entity).keys(), ...kept]);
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
