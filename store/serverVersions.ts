/**
 * The server's own version of every cached record that differs from it: one the phone changed or
 * made since the last download, one kept back for an unsent command, one merged with the phone's
 * earlier version, one taken from a command's reply. A null payload says the server has no such
 * record. Every other cached row is exactly the server's, so that a download of changes knows, for
 * any id, what a whole download would have brought.
 */
import { database } from "./database";
import type { EntityName, EntityRecord } from "./entities";
import { parsePayload } from "./reads";

/** Before a local write: the first one since the download keeps what the server had sent. */
export function rememberServerVersion(entity: EntityName, id: string): void {
  database().run(
    `INSERT OR IGNORE INTO cache_base (entity, id, payload)
     VALUES (?, ?, (SELECT payload FROM cache WHERE entity = ? AND id = ?))`,
    [entity, id, entity, id],
  );
}

/** The entity's recorded server versions by id (null: the server has none). */
export function serverVersions(entity: EntityName): Map<string, string | null> {
  const stored = database().all<{ id: string; payload: string | null }>(
    "SELECT id, payload FROM cache_base WHERE entity = ?",
    [entity],
  );
  return new Map(stored.map((row) => [row.id, row.payload]));
}

/**
 * What the server last sent for that id: its recorded version, else the cached row, which is then
 * the server's; null when the server has no such record.
 */
export function serverRecord(entity: EntityName, id: string): EntityRecord | null {
  const db = database();
  const base = db.get<{ payload: string | null }>(
    "SELECT payload FROM cache_base WHERE entity = ? AND id = ?",
    [entity, id],
  );
  const payload =
    base !== undefined
      ? base.payload
      : (db.get<{ payload: string }>("SELECT payload FROM cache WHERE entity = ? AND id = ?", [entity, id])
          ?.payload ?? null);
  return payload === null ? null : parsePayload(payload);
}

/** Forgets the entity's recorded versions, but those of `keep`, which are settled next. */
export function forgetServerVersions(entity: EntityName, keep: ReadonlySet<string> = new Set()): void {
  const db = database();
  if (keep.size === 0) {
    db.run("DELETE FROM cache_base WHERE entity = ?", [entity]);
    return;
  }
  for (const id of serverVersions(entity).keys()) {
    if (!keep.has(id)) db.run("DELETE FROM cache_base WHERE entity = ? AND id = ?", [entity, id]);
  }
}

/**
 * Records `server` (JSON text, or null for none) as the server's version of the id when the cached
 * row differs from it, and forgets any recorded one when they agree.
 */
export function settleServerVersion(entity: EntityName, id: string, server: string | null): void {
  const db = database();
  const cached =
    db.get<{ payload: string }>("SELECT payload FROM cache WHERE entity = ? AND id = ?", [entity, id])
      ?.payload ?? null;
  // A version already recorded as it is stays untouched: a download that changes nothing writes nothing.
  if (cached === server) db.run("DELETE FROM cache_base WHERE entity = ? AND id = ?", [entity, id]);
  else
    db.run(
      `INSERT INTO cache_base (entity, id, payload) VALUES (?, ?, ?)
         ON CONFLICT (entity, id) DO UPDATE SET payload = excluded.payload WHERE payload IS NOT excluded.payload`,
      [entity, id, server],
    );
}
