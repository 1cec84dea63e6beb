/**
 * Debugging entries of the browser scenarios' build only (its bundler takes this file in place of
 * debugHooks.ts): they put the phone's database in states that no screen can reach, through the
 * page's own store, so that a scenario can show how the app copes with them.
 */
import { database, runInTransaction } from "../../store";
import { changed } from "../../store/changeLog";

export interface DebugHooks {
  /** Makes one outbox command's stored payload unreadable; gives the id of its record. */
  damageCommandPayload(commandId: string): string;
  /** How many outbox commands are in each status. */
  outboxStatuses(): Record<string, number>;
}

export function installDebugHooks(): void {
  const hooks: DebugHooks = {
    damageCommandPayload(commandId) {
      return runInTransaction(() => {
        const db = database();
        const row = db.get<{ record_id: string }>("SELECT record_id FROM outbox WHERE id = ?", [commandId]);
        if (!row) throw new Error(`no outbox command ${commandId}`);
        changed(db, "outbox", db.run("UPDATE outbox SET payload = '{' WHERE id = ?", [commandId]).changes);
        return row.record_id;
      });
    },
    outboxStatuses() {
      const rows = database().all<{ status: string; n: number }>(
        "SELECT status, count(*) AS n FROM outbox GROUP BY status",
      );
      return Object.fromEntries(rows.map((row) => [row.status, row.n]));
    },
  };
  (globalThis as { kavroDebug?: DebugHooks }).kavroDebug = hooks;
}
