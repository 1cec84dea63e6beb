/**
 * A big entity downloaded whole is written in short transactions after the main one, so that the
 * screen is never blocked for long: into a cache that holds none of it (the first download) as into
 * one that holds it all (a change point the server no longer answers, a download asked whole). They
 * are written after the main transaction, or, when nothing is to be confirmed, page by page while
 * the download goes on (`beginDeferred` first), so that a big download is never held whole. The
 * entity's old change point goes first and the new one comes with `last_sync` in the last
 * transaction, so a run cut short leaves no point and the next download brings the entity whole
 * again, cached rows the server no longer has going then.
 */
import { nowIso } from "../platform";
import { cacheWriter } from "./cacheRows";
import { keptIds, MERGED, mergeRecord, STOCK } from "./cacheRules";
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { setLastSync } from "./metadata";
import { pending } from "./outbox";
import { cachedRecord } from "./reads";
import { forgetServerVersions, serverVersions, settleServerVersion } from "./serverVersions";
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
 * Before the first chunk written while the download goes on: the entity's old change point and its
 * recorded server versions go, as the main transaction drops them for the chunks that follow it.
 */
export function beginDeferred(entity: EntityName, scope: string): void {
  runInTransaction(() => {
    forgetServerVersions(entity);
    saveSyncTokens(scope, { [entity]: null });
  });
}

/**
 * One short transaction of a deferred entity; `before` holds the ids cached when the writing began.
 * A row the user changed since (its server version recorded meanwhile) stays as the user left it; a
 * merged row that keeps some of what the phone knew records the server's version beside it. Returns
 * the records left unwritten, which the last transaction settles.
 */
export function writeRecordsChunk(
  entity: EntityName,
  records: readonly EntityRecord[],
  before: ReadonlySet<string>,
): EntityRecord[] {
  const skipped: EntityRecord[] = [];
  runInTransaction(() => {
    skipped.length = 0;
    const kept = keptIds(pending(), entity);
    const changedMeanwhile = serverVersions(entity);
    const write = cacheWriter(database());
    const at = nowIso();
    const merged: { id: string; server: string; stored: EntityRecord }[] = [];
    const written: EntityRecord[] = [];
    try {
      for (const record of records) {
        if (kept.has(record.id) || changedMeanwhile.has(record.id)) {
          skipped.push(record);
          continue;
        }
        const previous = before.has(record.id) && MERGED.has(entity) ? cachedRecord(entity, record.id) : null;
        const stored = previous ? mergeRecord(record, previous) : record;
        written.push(stored);
        if (previous) merged.push({ id: record.id, server: JSON.stringify(record), stored });
      }
      write.putAll(entity, written, at);
    } finally {
      write.finalize();
    }
    for (const { id, server, stored } of merged)
      if (JSON.stringify(stored) !== server) settleServerVersion(entity, id, server);
  });
  return skipped;
}

/**
 * What the server sent of a deferred entity: every record, or, when written while downloading,
 * every id and the records the chunks left unwritten (the others are cached as sent).
 */
export type DeferredWrite =
  | { entity: EntityName; before: ReadonlySet<string>; records: readonly EntityRecord[] }
  | {
      entity: EntityName;
      before: ReadonlySet<string>;
      received: ReadonlySet<string>;
      skipped: ReadonlyMap<string, EntityRecord>;
    };

/**
 * Ends the deferred writing: rows cached before it that the server no longer has go, the server's
 * version is recorded wherever the cache differs from it, then the change points and `last_sync`.
 */
export function finishDeferred(
  entities: readonly DeferredWrite[],
  tokens: { scope: string; values: Partial<Record<EntityName, string | null>> } | null,
): void {
  runInTransaction(() => {
    const unsent = pending();
    const write = cacheWriter(database());
    try {
      for (const deferred of entities) {
        const { entity, before } = deferred;
        const server =
          "records" in deferred
            ? new Map(deferred.records.map((record) => [record.id, record]))
            : deferred.skipped;
        const received = "records" in deferred ? server : deferred.received;
        const kept = keptIds(unsent, entity);
        // Every recorded version is among these, so each is settled (kept or forgotten) below; the
        // rows the chunks wrote as the server sent them need nothing more.
        const gone = [...before].filter((id) => !received.has(id));
        const touched = new Set([...gone, ...serverVersions(entity).keys(), ...kept]);
        for (const id of touched) {
          if (!received.has(id)) {
            if (before.has(id) && !kept.has(id)) write.remove(entity, id);
            settleServerVersion(entity, id, null);
            continue;
          }
          // A row a chunk wrote as sent: a version recorded since, by a write of the user, is right.
          const record = server.get(id);
          if (record) settleServerVersion(entity, id, JSON.stringify(record));
        }
      }
    } finally {
      write.finalize();
    }
    if (tokens) saveSyncTokens(tokens.scope, tokens.values);
    setLastSync(nowIso());
  });
}
