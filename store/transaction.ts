import type { SqlDatabase } from "../platform";
import { endGathering, startGathering } from "./changeLog";
import { database, watchDurability } from "./database";

let running = false;

/**
 * Runs `work` (synchronous) in one transaction, or inside the one already open, which it then
 * joins: an error that escapes the outermost work undoes everything, nested work included.
 * A failed BEGIN or COMMIT fails the operation; when the rollback itself fails, the error of the
 * work is still the one raised. What the transaction changed is announced once, after its COMMIT,
 * when the flag is already down, so that a reader may write again from its listener.
 */
export function runInTransaction<T>(work: () => T): T {
  const db = database();
  if (running || db.inTransaction()) return work();
  running = true;
  let result: T;
  try {
    startGathering(db);
    // IMMEDIATE takes the write lock up front, so a busy file fails here, before any work is done.
    db.exec("BEGIN IMMEDIATE");
    try {
      result = work();
      db.exec("COMMIT");
    } catch (error) {
      rollbackQuietly(db);
      throw error;
    }
  } catch (error) {
    running = false;
    endGathering(false);
    throw error;
  }
  running = false;
  endGathering(true);
  watchDurability(db);
  return result;
}

/** A failed COMMIT can leave the transaction open; SQLite may also have undone it already. */
function rollbackQuietly(db: SqlDatabase): void {
  try {
    db.exec("ROLLBACK");
  } catch {
    // The caller raises the error that made the transaction fail, not this one.
  }
}
