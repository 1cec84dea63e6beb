import { randomBytes } from "node:crypto";

import Database from "better-sqlite3";

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS organizations (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  email TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  commercial_id TEXT NOT NULL,
  role TEXT NOT NULL,
  permissions TEXT NOT NULL,
  UNIQUE (organization_id, email)
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions (user_id, device_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS access_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  organization_id TEXT NOT NULL,
  entity TEXT NOT NULL,
  id TEXT NOT NULL,
  owner TEXT,
  payload TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (organization_id, entity, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS tombstones (
  organization_id TEXT NOT NULL,
  entity TEXT NOT NULL,
  id TEXT NOT NULL,
  owner TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (organization_id, entity, id, owner)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tombstones_by_seq ON tombstones (organization_id, entity, seq);
CREATE TABLE IF NOT EXISTS commands (
  organization_id TEXT NOT NULL,
  id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  reply TEXT NOT NULL,
  applied_count INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (organization_id, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_refs (
  organization_id TEXT NOT NULL,
  ref TEXT NOT NULL,
  order_id TEXT NOT NULL,
  PRIMARY KEY (organization_id, ref)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS counters (
  organization_id TEXT NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (organization_id, name)
) WITHOUT ROWID;
`;

/** Opens (or creates) the server's database in WAL mode with its schema. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  // Data folders made before records carried a change sequence.
  const columns = db.prepare("PRAGMA table_info(records)").all() as { name: string }[];
  if (!columns.some((column) => column.name === "seq")) {
    db.exec("ALTER TABLE records ADD COLUMN seq INTEGER NOT NULL DEFAULT 0");
  }
  // Changes pages walk this index in point order and read a payload only for the rows they send.
  db.exec("DROP INDEX IF EXISTS records_by_seq");
  db.exec("CREATE INDEX IF NOT EXISTS records_by_change ON records (organization_id, entity, seq, owner)");
  db.exec("DROP INDEX IF EXISTS tombstones_by_seq");
  db.exec(
    "CREATE INDEX IF NOT EXISTS tombstones_by_change ON tombstones (organization_id, entity, seq, owner)",
  );
  return db;
}

/**
 * The data generation: a random name given to the database when it is made, and a new one when a
 * backup is put back. Change points carry it, so a point given before a restore is never taken
 * for one of the restored data, whose change counters went back in time.
 */
export function dataGeneration(db: Db): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'generation'").get() as
    { value: string } | undefined;
  return row?.value ?? startGeneration(db);
}

/** Starts a new data generation: every change point given before it answers 410. */
export function startGeneration(db: Db): string {
  const generation = randomBytes(9).toString("base64url");
  db.prepare(
    `INSERT INTO meta (key, value) VALUES ('generation', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(generation);
  return generation;
}
