/**
 * The outbox: commands wait here, in insertion order, until the server has answered them.
 * "pending", "failed" and "conflict" are still to be sent or decided; "synced" and "resolved" are
 * finished and only wait for `clearSyncedHistory`. A failed command carries a `command_retry` row
 * with the instant before which it is not sent again.
 */
import { platform } from "../platform";
import { changed } from "./changeLog";
import { database } from "./database";
import { runInTransaction } from "./transaction";

export type OutboxStatus = "pending" | "failed" | "conflict" | "synced" | "resolved";
export type OutboxAction = "create" | "update";

export interface OutboxCommand {
  id: string;
  entity: string;
  recordId: string;
  action: OutboxAction;
  /** The JSON text of the command envelope, as stored. */
  payload: string;
  createdAt: string;
  retryCount: number;
  status: OutboxStatus;
  error: string | null;
  nextAttemptAt: string | null;
}

interface OutboxRow {
  id: string;
  entity: string;
  record_id: string;
  action: OutboxAction;
  payload: string;
  created_at: string;
  retry_count: number;
  status: OutboxStatus;
  error: string | null;
  next_attempt_at: string | null;
}

const FIRST_WAIT_MS = 15_000;
const LONGEST_WAIT_MS = 3_600_000;
const RESOLVED_NOTE = " | Résolution : version Desktop choisie";

/** The wait after the n-th failed send: 15 s doubling, at most one hour. */
export function retryDelayMs(failures: number): number {
  const n = Math.max(1, failures);
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(n - 1, 8));
}

/** Commands still to send or to decide, in insertion order, each with its retry instant. */
export function pending(): OutboxCommand[] {
  return database()
    .all<OutboxRow>(
      `SELECT o.id, o.entity, o.record_id, o.action, o.payload, o.created_at, o.retry_count, o.status,
              o.error, r.next_attempt_at
         FROM outbox o LEFT JOIN command_retry r ON r.id = o.id
        WHERE o.status IN ('pending', 'failed', 'conflict')
        ORDER BY o.rowid`,
    )
    .map((row) => ({
      id: row.id,
      entity: row.entity,
      recordId: row.record_id,
      action: row.action,
      payload: row.payload,
      createdAt: row.created_at,
      retryCount: row.retry_count,
      status: row.status,
      error: row.error,
      nextAttemptAt: row.next_attempt_at,
    }));
}

/** How many commands `pending()` lists, counted by index. */
export function unsentCount(): number {
  return (
    database().get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM outbox WHERE status IN ('pending', 'failed', 'conflict')",
    )?.n ?? 0
  );
}

/**
 * Whether any command is due: waiting, or failed with its retry time passed (`now` on the phone's
 * clock, as the retry times are). Conflicts wait for the user, not for a send.
 */
export function hasDueCommand(now: number): boolean {
  return (
    database().get(
      `SELECT 1 AS found FROM outbox o LEFT JOIN command_retry r ON r.id = o.id
        WHERE o.status IN ('pending', 'failed') AND (r.next_attempt_at IS NULL OR r.next_attempt_at <= ?)
        LIMIT 1`,
      [new Date(now).toISOString()],
    ) !== undefined
  );
}

/**
 * Puts back in line, at once, the failed commands whose last failure is one of `messages`: those
 * that failed only because the server could not be reached say nothing against themselves, and
 * they go before the commands made after them. Their retry count stays, so their next send is
 * marked as a repeat. Gives how many were put back.
 */
export function resetRetriesOf(messages: readonly string[]): number {
  if (messages.length === 0) return 0;
  return runInTransaction(() => {
    const db = database();
    const marks = messages.map(() => "?").join(", ");
    const failed = `SELECT id FROM outbox WHERE status = 'failed' AND error IN (${marks})`;
    db.run(`DELETE FROM command_retry WHERE id IN (${failed})`, [...messages]);
    const reset = db.run(
      `UPDATE outbox SET status = 'pending' WHERE status = 'failed' AND error IN (${marks})`,
      [...messages],
    ).changes;
    changed(db, "outbox", reset);
    return reset;
  });
}

/**
 * Records the outcome of one send; a failure schedules the next attempt. An outcome that the
 * command already shows (same status and message, no retry row) changes nothing.
 */
export function commandResult(commandId: string, status: OutboxStatus, error: string | null = null): void {
  runInTransaction(() => {
    const db = database();
    const updated = db.run(
      `UPDATE outbox SET status = ?, error = ?,
              retry_count = retry_count + CASE WHEN ? = 'failed' THEN 1 ELSE 0 END
        WHERE id = ? AND (? = 'failed' OR status IS NOT ? OR error IS NOT ?)`,
      [status, error, status, commandId, status, status, error],
    );
    changed(db, "outbox", updated.changes);
    if (status !== "failed") {
      changed(db, "outbox", db.run("DELETE FROM command_retry WHERE id = ?", [commandId]).changes);
      return;
    }
    // An unknown command gets no retry row: it would outlive every command.
    if (updated.changes === 0) return;
    const row = db.get<{ retry_count: number | null }>("SELECT retry_count FROM outbox WHERE id = ?", [
      commandId,
    ]);
    const nextAttemptAt = new Date(
      platform().clock.now() + retryDelayMs(row?.retry_count ?? 1),
    ).toISOString();
    db.run("INSERT OR REPLACE INTO command_retry (id, next_attempt_at) VALUES (?, ?)", [
      commandId,
      nextAttemptAt,
    ]);
  });
}

/**
 * Puts one command back in line at once; its next send counts as a repeat. Both statements run in
 * one transaction, so that readers are told once and never see the command half put back.
 */
export function retryCommand(commandId: string): void {
  runInTransaction(() => {
    const db = database();
    const updated = db.run(
      `UPDATE outbox SET status = 'pending', error = NULL,
              retry_count = CASE WHEN retry_count < 1 THEN 1 ELSE retry_count END
        WHERE id = ? AND (status <> 'pending' OR error IS NOT NULL OR retry_count < 1)`,
      [commandId],
    );
    changed(db, "outbox", updated.changes);
    changed(db, "outbox", db.run("DELETE FROM command_retry WHERE id = ?", [commandId]).changes);
  });
}

/** Before a synchronisation the user asked for: every failed command is sent at once. Never raises. */
export function resetFailedRetries(): void {
  try {
    runInTransaction(() => {
      const db = database();
      changed(db, "outbox", db.run("UPDATE outbox SET status = 'pending' WHERE status = 'failed'").changes);
      changed(db, "outbox", db.run("DELETE FROM command_retry").changes);
    });
  } catch {
    // The synchronisation goes on; failed commands then wait for their own retry time.
  }
}

/** Closes one command without sending it; a synced command stays synced. */
export function resolveConflictCommand(commandId: string): void {
  runInTransaction(() => {
    const db = database();
    const closed = db.run(
      "UPDATE outbox SET status = 'resolved' WHERE id = ? AND status NOT IN ('synced', 'resolved')",
      [commandId],
    );
    changed(db, "outbox", closed.changes);
    changed(db, "outbox", db.run("DELETE FROM command_retry WHERE id = ?", [commandId]).changes);
  });
}

/** Whether a command of this record waits for the user's decision, read by the status index. */
export function inConflict(recordId: string): boolean {
  return (
    database().get("SELECT 1 AS found FROM outbox WHERE status = 'conflict' AND record_id = ? LIMIT 1", [
      recordId,
    ]) !== undefined
  );
}

/** Gives up every unsent command of a record in conflict, so that the server's version wins. */
export function resolveVisitConflict(recordId: string): void {
  runInTransaction(() => {
    if (!inConflict(recordId)) throw new Error("Conflit introuvable.");
    const db = database();
    const resolved = db.run(
      `UPDATE outbox SET status = 'resolved', error = COALESCE(error, '') || ?
        WHERE record_id = ? AND status <> 'synced'`,
      [RESOLVED_NOTE, recordId],
    );
    changed(db, "outbox", resolved.changes);
  });
}

/** Deletes the finished commands (synced or resolved) and gives their number. */
export function clearSyncedHistory(): number {
  return runInTransaction(() => {
    const db = database();
    const finished = "SELECT id FROM outbox WHERE status IN ('synced', 'resolved')";
    const count = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${finished})`)?.n ?? 0;
    if (count > 0) {
      db.run(`DELETE FROM command_retry WHERE id IN (${finished})`);
      changed(db, "outbox", db.run("DELETE FROM outbox WHERE status IN ('synced', 'resolved')").changes);
    }
    return count;
  });
}
