/**
 * What changed in the store, for readers that keep copies: a subscription told once per committed
 * transaction, and for the cache the rows written and the ids removed since a sequence.
 */
import { currentSeq } from "./changeLog";
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./payload";
import { rows } from "./reads";

export { subscribeStore, type ChangeTopic, type StoreChange } from "./changeLog";

/** Current change sequence of the open database (0 when nothing changed yet, or when no file can be opened). */
export function changeSeq(): number {
  try {
    return currentSeq(database());
  } catch {
    return 0;
  }
}

export interface CacheChanges {
  /** Records written after the sequence (created or replaced), parsed, by id. */
  records: EntityRecord[];
  /** Ids removed after the sequence and not cached again since. */
  removedIds: string[];
  /** The sequence these changes bring the reader to. */
  seq: number;
}

/**
 * Rows of one entity changed after `seq`, read by index; a sequence of 0 or below gives every
 * record, as `rows` does. A damaged row is left out, as in `rows`.
 */
export function cacheChangesSince(entity: EntityName, seq: number): CacheChanges {
  const db = database();
  const now = currentSeq(db);
  if (seq <= 0) return { records: rows(entity), removedIds: [], seq: now };
  const records: EntityRecord[] = [];
  if (seq < now) {
    const stored = db.all<{ payload: string }>(
      "SELECT payload FROM cache WHERE entity = ? AND change_seq > ? ORDER BY id",
      [entity, seq],
    );
    for (const { payload } of stored) {
      const record = parsePayload(payload);
      if (record) records.push(record);
    }
  }
  const removedIds =
    seq < now
      ? db
          .all<{ id: string }>(
            `SELECT r.id FROM cache_removed r
              WHERE r.entity = ? AND r.change_seq > ?
                AND NOT EXISTS (SELECT 1 FROM cache c WHERE c.entity = r.entity AND c.id = r.id)
              ORDER BY r.id`,
            [entity, seq],
          )
          .map((row) => row.id)
      : [];
  return { records, removedIds, seq: now };
}
