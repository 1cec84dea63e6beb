import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./payload";
import { WALK_IN_CLIENTS } from "./schema";

export { parsePayload };

interface PayloadRow {
  payload: string;
}

/** Every cached record of the entity in byte-wise order of id; a damaged row is left out, not fatal. */
export function rows(entity: EntityName): EntityRecord[] {
  const stored = database().all<PayloadRow>("SELECT payload FROM cache WHERE entity = ? ORDER BY id", [
    entity,
  ]);
  const records: EntityRecord[] = [];
  for (const { payload } of stored) {
    const record = parsePayload(payload);
    if (record) records.push(record);
  }
  return records;
}

/** One cached record by id, or null. */
export function cachedRecord(entity: EntityName, id: string): EntityRecord | null {
  const stored = database().get<PayloadRow>("SELECT payload FROM cache WHERE entity = ? AND id = ?", [
    entity,
    id,
  ]);
  return stored ? parsePayload(stored.payload) : null;
}

/** How many rows the entity has in the cache, read by its key without parsing any payload. */
export function cachedCount(entity: EntityName): number {
  return database().get<{ n: number }>("SELECT COUNT(*) AS n FROM cache WHERE entity = ?", [entity])?.n ?? 0;
}

export const WALK_IN_QUERY = `SELECT payload FROM cache WHERE ${WALK_IN_CLIENTS} ORDER BY id`;

/**
 * The cached clients that may be the shop's walk-in record, by id: those whose stored text holds
 * "PASS" or "passage" in any case (JSON keeps letters as they are, and only ASCII letters fold
 * to ASCII), a superset for the caller's exact test, read by their own index.
 */
export function walkInCandidates(): EntityRecord[] {
  const stored = database().all<PayloadRow>(`SELECT payload FROM cache WHERE ${WALK_IN_CLIENTS} ORDER BY id`);
  const records: EntityRecord[] = [];
  for (const { payload } of stored) {
    const record = parsePayload(payload);
    if (record) records.push(record);
  }
  return records;
}
