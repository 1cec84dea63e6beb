/*
 * Checks how a queued command moves between the statuses pending, failed, conflict, synced and
 * resolved. Commands are queued through saveWithCommand and brought to a status with
 * commandResult; the tests then read them back through pending() or straight from the tables. Two
 * tables are involved: outbox holds the command, its status, count and error, and command_retry
 * holds the time of the next attempt after a failure. Many cases therefore check that leaving the
 * failed status also removes the retry row. The clock is fixed, so waits can be measured exactly.
 */
import { database } from "./database";
import { saveWithCommand, type CommandEnvelope } from "./envelope";
import {
  clearSyncedHistory,
  commandResult,
  pending,
  resetFailedRetries,
  resolveConflictCommand,
  resolveVisitConflict,
  retryCommand,
  type OutboxStatus,
} from "./outbox";
import { setCurrentSession } from "./currentSession";
import { openTestStore, type TestStore } from "../testing/store";
import { runInTransaction } from "./transaction";

const NOW = "2025-03-10T08:00:00.000Z";
let store: TestStore;
// Each test gets its own store, so counts over whole tables need no filter.
beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
});

/**
 * Repeated calls with the same record id queue separate commands for it, which the conflict tests
 * depend on.
 */
const queue = (recordId = "v1"): CommandEnvelope =>
  saveWithCommand({ type: "visit.complete", record: { id: recordId }, result: "absent" });
/**
 * Gives undefined once a command is synced or resolved, since pending() leaves those out; statusOf
 * reads the table and still sees them.
 */
const listed = (id: string) => pending().find((command) => command.id === id);
const retryRows = (): number =>
  database().get<{ n: number }>("SELECT COUNT(*) AS n FROM command_retry")?.n ?? 0;
const statusOf = (id: string): string | undefined =>
  database().get<{ status: string }>("SELECT status FROM outbox WHERE id = ?", [id])?.status;

/** A command brought to a status by the path the synchronisation takes. */
function queueWithStatus(status: OutboxStatus, recordId = "v1", error: string | null = null): string {
  const { id } = queue(recordId);
  // A new command is already pending, so an answer is recorded just for the other statuses; a
  // given error is ignored for a pending one.
  if (status !== "pending") commandResult(id, status, error);
  return id;
}

describe("back-off of failed sends", () => {
  it("waits 15 s, doubling at each failure, and one hour from the ninth on", () => {
    const { id } = queue();
    const waits: number[] = [];
    for (let failure = 1; failure <= 11; failure++) {
      commandResult(id, "failed", "Serveur injoignable.");
      const command = listed(id);
      expect(command).toMatchObject({ status: "failed", retryCount: failure, error: "Serveur injoignable." });
      // The clock does not move between failures, so the difference from NOW is the wait itself.
      waits.push((Date.parse(command?.nextAttemptAt ?? "") - Date.parse(NOW)) / 1000);
    }
    // The wait is 15 × 2^(n - 1) seconds: the eighth failure gives 1920, and the ninth would give
    // 3840 but is held at 3600.
    expect(waits).toEqual([15, 30, 60, 120, 240, 480, 960, 1920, 3600, 3600, 3600]);
  });

  it.each([
    ["pending", true],
    ["conflict", true],
    ["synced", false],
  ] as const)("an answer %p clears the retry time and keeps the count; listed: %p", (status, stillListed) => {
    // The first failure creates the retry row and sets the count to 1, so the second answer has
    // something to clear and something to keep.
    const { id } = queue();
    commandResult(id, "failed", "Délai dépassé.");
    commandResult(id, status, "Réponse du serveur");
    expect(retryRows()).toBe(0);
    expect(listed(id) !== undefined).toBe(stillListed);
    expect(database().get("SELECT retry_count, error FROM outbox WHERE id = ?", [id])).toEqual({
      retry_count: 1,
      error: "Réponse du serveur",
    });
  });

  it("records a null error by default and schedules nothing for an unknown command", () => {
    const { id } = queue();
    commandResult(id, "pending");
    expect(listed(id)?.error).toBeNull();
    // The id matches no command, and a retry row must not be left behind for it.
    commandResult("inconnu", "failed", "x");
    expect(retryRows()).toBe(0);
  });

  it("refuses a status outside the five and changes nothing", () => {
    const { id } = queue();
    // The cast gets the wrong status past the type checker, so the refusal has to happen at run
    // time.
    expect(() => commandResult(id, "sent" as OutboxStatus)).toThrow();
    expect(statusOf(id)).toBe("pending");
  });
});

describe("pending", () => {
  it("lists pending, failed and conflicting commands in insertion order, even after a clean-up", () => {
    // One command for each status, all on v1 and all created at the same instant; creation time
    // cannot decide their order in the list.
    const ids = ["pending", "failed", "synced", "conflict", "resolved"].map((status) =>
      queueWithStatus(status as OutboxStatus),
    );
    clearSyncedHistory();
    const later = queueWithStatus("pending", "v2");
    // The synced and resolved commands are gone, and the one queued after the clean-up still comes
    // last.
    expect(pending().map((command) => command.id)).toEqual([ids[0], ids[1], ids[3], later]);
    expect(pending()[0]).toEqual({
      id: ids[0],
      entity: "visits",
      recordId: "v1",
      action: "update",
      payload: expect.any(String),
      createdAt: NOW,
      retryCount: 0,
      status: "pending",
      error: null,
      nextAttemptAt: null,
    });
  });
});

describe("putting commands back in line", () => {
  // The count survives the retry, so a later failure goes on from the longer wait instead of
  // starting again at 15 seconds. The error is cleared.
  it.each([
    ["a conflict", ["conflict"], 1],
    ["three failures", ["failed", "failed", "failed"], 3],
  ] as const)("retryCommand after %s leaves the command pending with count %p", (_, answers, count) => {
    const { id } = queue();
    answers.forEach((answer) => commandResult(id, answer, "Refusé"));
    retryCommand(id);
    expect(listed(id)).toMatchObject({
      status: "pending",
      retryCount: count,
      error: null,
      nextAttemptAt: null,
    });
    expect(retryRows()).toBe(0);
  });

  it("resetFailedRetries sends every failed command at once and leaves conflicts alone", () => {
    const failed = queueWithStatus("failed", "v1", "Hors ligne");
    const conflict = queueWithStatus("conflict", "v2");
    resetFailedRetries();
    // Unlike retryCommand, this keeps the last error, here "Hors ligne", while it clears the time
    // of the next attempt.
    expect(listed(failed)).toMatchObject({
      status: "pending",
      retryCount: 1,
      error: "Hors ligne",
      nextAttemptAt: null,
    });
    expect(listed(conflict)?.status).toBe("conflict");
    expect(retryRows()).toBe(0);
  });

  it("resetFailedRetries never raises, even without a session", () => {
    // Without a session there may be no store to work on, and the call must still return quietly.
    setCurrentSession(null);
    expect(() => resetFailedRetries()).not.toThrow();
  });
});

describe("closing commands", () => {
  it("resolveConflictCommand closes any command but a synced one", () => {
    const failed = queueWithStatus("failed");
    const synced = queueWithStatus("synced");
    // Closing a failed command must also drop its retry row, which is why the row count below is
    // 0.
    resolveConflictCommand(failed);
    resolveConflictCommand(synced);
    expect([statusOf(failed), statusOf(synced)]).toEqual(["resolved", "synced"]);
    expect(retryRows()).toBe(0);
  });

  it("resolveVisitConflict gives up every unsent command of the record and says why", () => {
    // Three commands on v1 and one on v2: the call must close the conflict and the pending one,
    // and leave the synced one and the other record alone.
    const conflict = queueWithStatus("conflict", "v1", "Version plus récente sur le serveur");
    const pendingOne = queueWithStatus("pending", "v1");
    const synced = queueWithStatus("synced", "v1", "ok");
    const otherRecord = queueWithStatus("conflict", "v2");
    resolveVisitConflict("v1");
    const rowsOf = database().all("SELECT id, status, error FROM outbox ORDER BY rowid");
    // The explanation is appended to the earlier error. A command without one gets the text
    // starting with " | ", as null counts as empty there.
    expect(rowsOf).toEqual([
      {
        id: conflict,
        status: "resolved",
        error: "Version plus récente sur le serveur | Résolution : version Desktop choisie",
      },
      { id: pendingOne, status: "resolved", error: " | Résolution : version Desktop choisie" },
      { id: synced, status: "synced", error: "ok" },
      { id: otherRecord, status: "conflict", error: null },
    ]);
  });

  // An unresolved conflict is required: a pending command alone is not enough, and neither is a
  // conflict already closed.
  it.each([
    ["no command", []],
    ["only a pending command", ["pending"]],
    ["a resolved conflict", ["resolved"]],
  ] as const)("resolveVisitConflict refuses a record with %s", (_, statuses) => {
    statuses.forEach((status) => queueWithStatus(status));
    expect(() => resolveVisitConflict("v1")).toThrow(new Error("Conflit introuvable."));
  });

  it("resolveVisitConflict is undone with the replacement it runs in", () => {
    const conflict = queueWithStatus("conflict");
    expect(() =>
      runInTransaction(() => {
        // The resolution joins the transaction around it, so the later throw brings the command
        // back to "conflict" instead of leaving it closed without its replacement.
        resolveVisitConflict("v1");
        throw new Error("Téléchargement interrompu.");
      }),
    ).toThrow("Téléchargement interrompu.");
    expect(statusOf(conflict)).toBe("conflict");
  });
});

describe("clearSyncedHistory", () => {
  // The columns are the statuses queued, the number deleted and the statuses kept. Synced and
  // resolved commands go; failed and conflicting ones stay because they still need an answer.
  it.each([
    [["pending", "failed", "conflict"], 0, ["pending", "failed", "conflict"]],
    [["failed", "synced", "resolved"], 2, ["failed"]],
    [[], 0, []],
  ] as const)("with %p deletes %p and keeps %p", (statuses, deleted, kept) => {
    statuses.forEach((status) => queueWithStatus(status));
    // Gives each command a retry row, even those that would have none. REPLACE is needed because a
    // failed command already has one.
    database().run("INSERT OR REPLACE INTO command_retry SELECT id, 'x' FROM outbox");
    expect(clearSyncedHistory()).toBe(deleted);
    expect(pending().map((command) => command.status)).toEqual(kept);
    // One retry row per kept command shows that the clean-up removes the rows of deleted commands
    // and no others.
    expect(retryRows()).toBe(kept.length);
  });
});
