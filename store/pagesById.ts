/**
 * Reads for the lists a user scrolls a page at a time in the cache's order (by id): the first
 * records of an entity, optionally of some statuses only, read through the copied `status`
 * column; how many records each status holds, without parsing any; the stops and visits of some
 * tours through `tour_id`.
 */
import { database } from "./database";
import { byId, parsedRows } from "./dayRecords";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./payload";

const marks = (values: readonly unknown[]) => values.map(() => "?").join(", ");

/**
 * The first `limit` cached records of the entity in the order of their ids; with `statuses`, only
 * the records whose status is one of them.
 */
export function recordsPage(
  entity: EntityName,
  limit: number,
  statuses: readonly string[] | null = null,
): EntityRecord[] {
  if (statuses === null)
    return parsedRows("SELECT payload FROM cache WHERE entity = ? ORDER BY id LIMIT ?", [entity, limit]);
  if (statuses.length === 0) return [];
  return parsedRows(
    `SELECT payload FROM cache WHERE entity = ? AND status IN (${marks(statuses)}) ORDER BY id LIMIT ?`,
    [entity, ...statuses, limit],
  );
}

/**
 * Up to `limit` cached records of the entity whose ids come after `afterId` (from the first when
 * null), in the order of their ids, with the last id read: a reader that goes on after it reads
 * the whole entity a chunk at a time, each row once.
 */
export function recordsAfter(
  entity: EntityName,
  afterId: string | null,
  limit: number,
): { records: EntityRecord[]; lastId: string | null } {
  const stored = database().all<{ id: string; payload: string }>(
    afterId === null
      ? "SELECT id, payload FROM cache WHERE entity = ? ORDER BY id LIMIT ?"
      : "SELECT id, payload FROM cache WHERE entity = ? AND id > ? ORDER BY id LIMIT ?",
    afterId === null ? [entity, limit] : [entity, afterId, limit],
  );
  const records: EntityRecord[] = [];
  for (const { payload } of stored) {
    const record = parsePayload(payload);
    if (record) records.push(record);
  }
  return { records, lastId: stored.at(-1)?.id ?? null };
}

/** How many cached records of the entity hold each status; a record without one counts under "". */
export function statusCounts(entity: EntityName): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { status, n } of database().all<{ status: string | null; n: number }>(
    "SELECT status, COUNT(*) AS n FROM cache WHERE entity = ? GROUP BY status",
    [entity],
  ))
    counts.set(status ?? "", (counts.get(status ?? "") ?? 0) + n);
  return counts;
}

/** The cached records of the entity with this status, by id. */
export function recordsWithStatus(entity: EntityName, status: string): EntityRecord[] {
  return parsedRows("SELECT payload FROM cache WHERE entity = ? AND status = ?", [entity, status]).sort(byId);
}

/** The entities whose records carry the tour they belong to. */
export type TourEntity = "tour_stops" | "visits";

/** The cached stops or visits of these tours, by id. */
export function recordsOfTours(entity: TourEntity, tourIds: readonly string[]): EntityRecord[] {
  const ids = [...new Set(tourIds)].filter((id) => id !== "");
  if (ids.length === 0) return [];
  return parsedRows(`SELECT payload FROM cache WHERE entity = ? AND tour_id IN (${marks(ids)})`, [
    entity,
    ...ids,
  ]).sort(byId);
}
