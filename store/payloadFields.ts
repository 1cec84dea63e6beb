/**
 * Reads by a field of the stored records that no column copies, through SQLite's JSON functions:
 * the database looks into each record of the entity without handing it over, so only what the
 * caller asked for is decoded and parsed.
 */
import { database } from "./database";
import { byId, parsedRows } from "./dayRecords";
import type { EntityName, EntityRecord } from "./entities";

/** A field name goes into the SQL text: only plain names are taken. */
function pathOf(field: string): string {
  if (!/^[a-z_][a-z0-9_]*$/i.test(field)) throw new Error(`not a field name: ${field}`);
  return `$.${field}`;
}

/** The entity's records whose field holds this value (compared as text), by id. */
export function recordsWithField(entity: EntityName, field: string, value: string): EntityRecord[] {
  return parsedRows(
    "SELECT payload FROM cache WHERE entity = ? AND CAST(json_extract(payload, ?) AS TEXT) = ?",
    [entity, pathOf(field), value],
  ).sort(byId);
}

/** How many of these ids the entity holds in the cache. */
export function cachedIdCount(entity: EntityName, ids: readonly string[]): number {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return 0;
  return (
    database().get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM cache WHERE entity = ? AND id IN (${unique.map(() => "?").join(", ")})`,
      [entity, ...unique],
    )?.n ?? 0
  );
}
