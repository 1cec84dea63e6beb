import type { SqlDatabase } from "../platform";
import { parsePayload } from "./payload";
import { COPIED_FOR, indexedValues } from "./cacheRows";
import type { EntityName } from "./entities";

/** Columns that later versions added to `cache`; an older file gets them at its next opening. */
const CACHE_COLUMNS: readonly [name: string, definition: string][] = [
  ["change_seq", "INTEGER NOT NULL DEFAULT 0"],
  ["status", "TEXT"],
  ["day", "TEXT"],
  ["sort_at", "TEXT"],
  ["client_id", "TEXT"],
  ["visit_id", "TEXT"],
  ["refs", "TEXT"],
  ["tour_id", "TEXT"],
];

/** Whether the file holds the tables, which a device that refused to store them may have undone. */
export function hasSchema(db: SqlDatabase): boolean {
  return db.get("SELECT 1 AS yes FROM sqlite_master WHERE type = 'table' AND name = 'outbox'") !== undefined;
}

/**
 * The clients whose stored text may name the shop's walk-in record. The index on exactly these
 * rows spares the start of the app a scan of every client; a query uses it only when its condition
 * holds these very terms.
 */
export const WALK_IN_CLIENTS =
  "entity = 'clients' AND (instr(payload, 'PASS') > 0 OR payload LIKE '%passage%')";

/** Runs at every opening: WAL and temporary storage first, then each table, column and index when missing. */
export function applySchema(db: SqlDatabase): void {
  db.exec("PRAGMA journal_mode = WAL");
  // A write to the cache runs triggers, so each statement keeps a journal of its own; once it
  // outgrows a few pages it would become a temporary file written page by page, at every row of a
  // download. In memory it costs a copy.
  db.exec("PRAGMA temp_store = MEMORY");
  db.exec(`
    CREATE TABLE IF NOT EXISTS cache (
      entity TEXT NOT NULL,
      id TEXT NOT NULL,
      payload TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (entity, id)
    );
    CREATE TABLE IF NOT EXISTS outbox (
      id TEXT PRIMARY KEY,
      entity TEXT NOT NULL,
      record_id TEXT NOT NULL,
      action TEXT NOT NULL,
      payload TEXT NOT NULL,
      created_at TEXT NOT NULL,
      retry_count INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending', 'failed', 'conflict', 'synced', 'resolved')),
      error TEXT
    );
    CREATE TABLE IF NOT EXISTS metadata (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cache_base (
      entity TEXT NOT NULL,
      id TEXT NOT NULL,
      payload TEXT,
      PRIMARY KEY (entity, id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS command_retry (
      id TEXT PRIMARY KEY,
      next_attempt_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS cache_removed (
      entity TEXT NOT NULL,
      id TEXT NOT NULL,
      change_seq INTEGER NOT NULL,
      PRIMARY KEY (entity, id)
    );
    CREATE TABLE IF NOT EXISTS change_counter (
      one INTEGER PRIMARY KEY CHECK (one = 1),
      seq INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO change_counter (one, seq) VALUES (1, 0);
  `);
  addCacheColumns(db);
  fileReferences(db);
  db.exec(`
    CREATE INDEX IF NOT EXISTS cache_by_change ON cache (entity, change_seq);
    CREATE INDEX IF NOT EXISTS cache_started ON cache (entity, status) WHERE status = 'started';
    CREATE INDEX IF NOT EXISTS cache_by_day ON cache (entity, day) WHERE day IS NOT NULL;
    CREATE INDEX IF NOT EXISTS cache_by_time ON cache (entity, sort_at) WHERE sort_at IS NOT NULL;
    CREATE INDEX IF NOT EXISTS cache_walk_in ON cache (entity, id) WHERE ${WALK_IN_CLIENTS};
    CREATE INDEX IF NOT EXISTS cache_by_client ON cache (entity, client_id) WHERE client_id IS NOT NULL;
    CREATE INDEX IF NOT EXISTS cache_by_visit ON cache (entity, visit_id) WHERE visit_id IS NOT NULL;
    CREATE INDEX IF NOT EXISTS cache_by_tour ON cache (entity, tour_id) WHERE tour_id IS NOT NULL;
    CREATE INDEX IF NOT EXISTS cache_removed_by_change ON cache_removed (entity, change_seq);
    CREATE INDEX IF NOT EXISTS outbox_by_status ON outbox (status);
  `);
}

const FILE_REFS =
  "INSERT OR IGNORE INTO cache_refs (entity, ref, id) SELECT NEW.entity, value, NEW.id FROM json_each(NEW.refs)";
const UNFILE_REFS = "DELETE FROM cache_refs WHERE entity = OLD.entity AND id = OLD.id";
/** The last one created is the mark that the table is kept. */
const REFERENCE_TRIGGERS = [
  `CREATE TRIGGER cache_refs_put AFTER INSERT ON cache WHEN NEW.refs IS NOT NULL BEGIN ${FILE_REFS}; END`,
  `CREATE TRIGGER cache_refs_change AFTER UPDATE OF refs ON cache WHEN OLD.refs IS NOT NEW.refs BEGIN ${UNFILE_REFS}; ${FILE_REFS}; END`,
  `CREATE TRIGGER cache_refs_remove AFTER DELETE ON cache WHEN OLD.refs IS NOT NULL BEGIN ${UNFILE_REFS}; END`,
];

/**
 * The table of each cached payment's whole references (its `refs` column, a JSON array), kept by
 * triggers through every write and removal of a row, so that the payments naming an order are
 * found by that name. A file without the triggers gets the table filled from the column once,
 * with them, in one transaction.
 */
function fileReferences(db: SqlDatabase): void {
  if (db.get("SELECT 1 AS yes FROM sqlite_master WHERE type = 'trigger' AND name = 'cache_refs_remove'"))
    return;
  db.exec("BEGIN IMMEDIATE");
  try {
    db.exec(`
      CREATE TABLE IF NOT EXISTS cache_refs (
        entity TEXT NOT NULL,
        ref TEXT NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (entity, ref, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS cache_refs_by_row ON cache_refs (entity, id);
      DELETE FROM cache_refs;
      INSERT OR IGNORE INTO cache_refs (entity, ref, id)
        SELECT cache.entity, refs.value, cache.id FROM cache, json_each(cache.refs) AS refs
        WHERE cache.refs IS NOT NULL;
    `);
    for (const trigger of REFERENCE_TRIGGERS) db.exec(trigger);
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

/**
 * Adds the missing columns and fills them from each stored payload, all or nothing. Only the rows
 * of the entities that fill them are read, when every missing column is one of those.
 */
function addCacheColumns(db: SqlDatabase): void {
  const present = new Set(db.all<{ name: string }>("PRAGMA table_info(cache)").map((column) => column.name));
  const missing = CACHE_COLUMNS.filter(([name]) => !present.has(name));
  if (missing.length === 0) return;
  db.exec("BEGIN IMMEDIATE");
  try {
    for (const [name, definition] of missing) db.exec(`ALTER TABLE cache ADD COLUMN ${name} ${definition}`);
    const fill = db.prepare(
      "UPDATE cache SET status = ?, day = ?, sort_at = ?, client_id = ?, visit_id = ?, refs = ?, tour_id = ? WHERE rowid = ?",
    );
    const fillers = missing.map(([name]) => COPIED_FOR[name]);
    const entities = fillers.every((some) => some !== undefined)
      ? [...new Set(fillers.flatMap((some) => [...(some ?? [])]))]
      : null;
    try {
      for (const row of db.all<{ rowid: number; entity: EntityName; payload: string }>(
        entities === null
          ? "SELECT rowid, entity, payload FROM cache"
          : `SELECT rowid, entity, payload FROM cache WHERE entity IN (${entities.map(() => "?").join(", ")})`,
        entities ?? [],
      )) {
        const record = parsePayload(row.payload);
        if (record) fill.run([...indexedValues(row.entity, record), row.rowid]);
      }
    } finally {
      fill.finalize();
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}
