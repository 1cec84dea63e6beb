import BetterSqlite3 from "better-sqlite3";
import { randomUUID } from "node:crypto";
import path from "node:path";

/**
 * The floor of every queued command: one outbox row inserted straight through better-sqlite3 in a
 * transaction of its own, in a WAL file of the same shape as the app's.
 */
export function bareOutboxInsert(dir: string): {
  insertOne(recordId: string, payload: string): void;
  close(): void;
} {
  const raw = new BetterSqlite3(path.join(dir, "raw-outbox.db"));
  raw.pragma("journal_mode = WAL");
  raw.exec(`CREATE TABLE outbox (id TEXT PRIMARY KEY, entity TEXT NOT NULL, record_id TEXT NOT NULL,
    action TEXT NOT NULL, payload TEXT NOT NULL, created_at TEXT NOT NULL,
    retry_count INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'pending', error TEXT)`);
  const insert = raw.prepare(
    "INSERT INTO outbox (id, entity, record_id, action, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const one = raw.transaction((recordId: string, payload: string) => {
    insert.run(randomUUID(), "visits", recordId, "create", payload, new Date().toISOString());
  });
  return { insertOne: (recordId, payload) => one(recordId, payload), close: () => raw.close() };
}
