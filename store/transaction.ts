import type { SqlDatabase } from "../platform";
import { database } from "./database";

let running = false;

/**
 * Runs `work` (synchronous) in one transaction, or inside the one already open, which it then
 * joins: an error that escapes the outermost work undoes everything, nested work included.
 * A failed BEGIN or COMMIT fails the operation; when the rollback itself fails, the error of the
 * work is still the one raised.
 */
export function runInTransaction<T>(work: () => T): T {
  const db = database();
  if (running || db.inTransaction()) return work();
  running = true;
  try {
    // IMMEDIATE takes the write lock up front, so a busy file fails here, before any work is done.
    db.exec("BEGIN IMMEDIATE");
    let result: T;
    try {
      result = work();
      db.exec("COMMIT");
    } catch (error) {
      rollbackQuietly(db);
      throw error;
    }
    return result;
  } finally {
    running = false;
  }
}

/** A failed COMMIT can leave the transaction open; SQLite may also have undone it already. */
function rollbackQuietly(db: SqlDatabase): void {
  try {
    db.exec("ROLLBACK");
  } catch {
    // The caller raises the error that made the transaction fail, not this one.
  }
}
