/** Cached records read in bulk, for the operations that need many of one entity at once. */
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./reads";

/** The cached records of these ids, by id, in one query; ids not cached are absent from the map. */
export function cachedRecordsById(entity: EntityName, ids: readonly string[]): Map<string, EntityRecord> {
  const unique = [...new Set(ids)];
  const found = new Map<string, EntityRecord>();
  if (unique.length === 0) return found;
  const stored = database().all<{ payload: string }>(
    `SELECT payload FROM cache WHERE entity = ? AND id IN (${unique.map(() => "?").join(", ")})`,
    [entity, ...unique],
  );
  for (const { payload } of stored) {
    const record = parsePayload(payload);
    if (record) found.set(record.id, record);
  }
  return found;
}
