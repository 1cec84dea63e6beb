/*
 * Checks that a reader who listens to announcements and asks for changes since its last sequence
 * ends up with what a full read gives. The first group watches `told`, filled by a subscriber, to
 * see when a transaction is announced and that a rollback leaves no trace. The second drives
 * `cacheChangesSince` with chosen writes, then with random ones. The last rebuilds a file with the
 * old tables and reopens it. Each test starts on a new store with one subscriber, which some tests
 * replace with their own.
 */
import BetterSqlite3 from "better-sqlite3";
import * as fc from "fast-check";

import { replaceCache } from "./cacheReplacement";
import { cacheChangesSince, changeSeq, subscribeStore, type StoreChange } from "./changes";
import { closeDatabase, database } from "./database";
import type { EntityRecord } from "./entities";
import { putRecord, saveWithCommand } from "./envelope";
import { setCart, writeMetadata } from "./metadata";
import { openVisits } from "./openVisits";
import { commandResult, resetFailedRetries, retryCommand } from "./outbox";
import { rows } from "./reads";
import { serverRecord } from "./serverVersions";
import { runInTransaction } from "./transaction";
import { openTestStore, type TestStore } from "../testing/store";

const AT = "2025-03-10T08:00:00.000Z";
const OTHER_USER = "0b000000-0000-4000-8000-000000000002";

let store: TestStore;
/**
 * Tests empty this by assigning a new array; the subscriber looks the variable up at each call, so
 * later changes land in the new one.
 */
let told: StoreChange[];
let unsubscribe: () => void;
beforeEach(() => {
  store = openTestStore();
  // Opens the file before subscribing, so that nothing the opening may announce is counted.
  database();
  told = [];
  unsubscribe = subscribeStore((change) => told.push(change));
});
// Listeners are held by the module, not the store, so one left subscribed would also hear the next
// test.
afterEach(() => unsubscribe());

/**
 * Returns the id of the queued command, not of the visit, for the tests that retry it or set its
 * result.
 */
const startVisit = (id: string) =>
  saveWithCommand({ type: "visit.start", record: { id, status: "started" } }, AT).id;
const topicsTold = () => told.map((change) => [...change.topics].sort());

describe("store change announcements", () => {
  it("tells each subscriber once per committed transaction, after the commit, with the new sequence", () => {
    const before = changeSeq();
    const seen: number[] = [];
    unsubscribe();
    unsubscribe = subscribeStore(() => seen.push(rows("visits").length));
    // Three writes, one of them in a nested transaction, share the outer transaction: the listener
    // runs once and finds the visit.
    runInTransaction(() => {
      startVisit("v1");
      runInTransaction(() => putRecord("clients", { id: "c1" }, AT));
      setCart("c1", []);
    });
    expect(seen).toEqual([1]);
    unsubscribe();
    unsubscribe = subscribeStore((change) => told.push(change));
    startVisit("v2");
    expect(topicsTold()).toEqual([["outbox", "visits"]]);
    // One sequence for the whole first transaction and one for the second, however many rows each
    // wrote.
    expect(told[0]?.seq).toBe(before + 2);
    expect(told[0]?.reset).toBe(false);
  });

  it.each([
    [
      "the work raises",
      () =>
        runInTransaction(() => {
          startVisit("v1");
          throw new Error("refus");
        }),
    ],
    [
      "nested work raises through the outer one",
      () =>
        runInTransaction(() => {
          putRecord("clients", { id: "c1" }, AT);
          runInTransaction(() => {
            startVisit("v1");
            throw new Error("refus");
          });
        }),
    ],
    [
      "COMMIT fails",
      () => {
        const db = database();
        db.exec(`PRAGMA foreign_keys = ON;
          CREATE TABLE parent (id TEXT PRIMARY KEY);
          CREATE TABLE child (parent_id TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);`);
        runInTransaction(() => {
          startVisit("v1");
          db.run("INSERT INTO child VALUES ('missing')");
        });
      },
    ],
  ])("tells nobody and keeps the sequence when %s", (_, work) => {
    const before = changeSeq();
    expect(work).toThrow();
    expect(told).toEqual([]);
    // The rollback restores the counter in the file; the copy kept in memory must go back too, or
    // the next write would skip a number.
    expect(changeSeq()).toBe(before);
    expect(cacheChangesSince("visits", before).records).toEqual([]);
    startVisit("v2");
    expect(told.map((change) => change.seq)).toEqual([before + 1]);
  });

  it("tells nobody about writes that change nothing", () => {
    const command = startVisit("v1");
    writeMetadata("apply_tva", "1");
    // Retried once before the list is emptied, so that the same call below finds nothing left to
    // change.
    retryCommand(command);
    told = [];
    writeMetadata("apply_tva", "1");
    commandResult(command, "pending");
    retryCommand(command);
    resetFailedRetries();
    // Even an empty download stores `last_sync`, which is the single metadata announcement
    // expected.
    replaceCache({}, null, []);
    expect(topicsTold()).toEqual([["metadata"]]);
  });

  it("lets a subscriber write again from its listener", () => {
    unsubscribe();
    unsubscribe = subscribeStore((change) => {
      told.push(change);
      // The second write is announced under `metadata` alone, so the listener does not call itself
      // without end. Gathering has ended before listeners run, so this write gets its own
      // announcement.
      if (change.topics.has("visits")) writeMetadata("last_visit", "v1");
    });
    startVisit("v1");
    expect(topicsTold()).toEqual([["outbox", "visits"], ["metadata"]]);
  });

  it("tells readers to start over when another user's file opens", () => {
    startVisit("v1");
    told = [];
    store.signIn({ userId: OTHER_USER });
    expect(rows("visits")).toEqual([]);
    expect(told).toEqual([expect.objectContaining({ reset: true, seq: 0 })]);
    expect(told[0]?.topics.has("visits")).toBe(true);
  });
});

describe("cacheChangesSince", () => {
  it("gives the rows written and the ids removed since a sequence, and everything from 0", () => {
    putRecord("clients", { id: "a" }, AT);
    putRecord("clients", { id: "b" }, AT);
    const seq = changeSeq();
    putRecord("clients", { id: "b", name: "B" }, AT);
    // `a` is missing from the download and no unsent command keeps it, so it goes; `c` is new. `b`
    // is listed because of its write after `seq`, whatever the download does to it.
    replaceCache({ clients: [{ id: "b", name: "B" }, { id: "c" }] });
    expect(cacheChangesSince("clients", seq)).toEqual({
      records: [{ id: "b", name: "B" }, { id: "c" }],
      removedIds: ["a"],
      seq: changeSeq(),
    });
    expect(cacheChangesSince("clients", changeSeq())).toEqual({
      records: [],
      removedIds: [],
      seq: changeSeq(),
    });
    expect(cacheChangesSince("clients", 0).records).toEqual(rows("clients"));
  });

  it("merged into an earlier read, equals a full read after any writes", () => {
    // Few ids and few values make repeats likely: identical rewrites, and ids that go and come
    // back. Each "local" write also leaves an unsent command, so later downloads must keep that
    // row.
    const ids = fc.constantFrom("a", "b", "c", "d", "e");
    const record = fc.record({ id: ids, n: fc.integer({ min: 0, max: 3 }) });
    const operation = fc.oneof(
      fc.record({ kind: fc.constant("put" as const), record }),
      fc.record({ kind: fc.constant("local" as const), record }),
      fc.record({ kind: fc.constant("download" as const), records: fc.array(record, { maxLength: 5 }) }),
      fc.record({ kind: fc.constant("read" as const) }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 25 }), (operations) => {
        store = openTestStore();
        const copy = new Map<string, EntityRecord>();
        let seq = 0;
        const readChanges = () => {
          const changes = cacheChangesSince("visits", seq);
          // Removals come first, so that an id listed both as removed and as written again stays
          // in the copy.
          for (const id of changes.removedIds) copy.delete(id);
          for (const changed of changes.records) copy.set(changed.id, changed);
          seq = changes.seq;
        };
        for (const operation of operations) {
          if (operation.kind === "put") putRecord("visits", operation.record, AT);
          if (operation.kind === "local") {
            saveWithCommand({ type: "visit.start", record: operation.record }, AT);
          }
          if (operation.kind === "download") replaceCache({ visits: operation.records });
          if (operation.kind === "read") readChanges();
        }
        // Catches up with writes made after the last random read.
        readChanges();
        const byId = [...copy.values()].sort((x, y) => (x.id < y.id ? -1 : 1));
        expect(byId).toEqual(rows("visits"));
      }),
      { numRuns: 150 },
    );
  });
});

describe("files made before the change columns and the servers' versions", () => {
  it("get them, filled from each payload, at their next opening", () => {
    const file = store.file();
    closeDatabase();
    const old = new BetterSqlite3(file);
    // Leaves a file with the four old columns only. It was closed first, so that the next read has
    // to open it again and bring it up to date.
    old.exec(`DROP TABLE cache; DROP TABLE cache_removed; DROP TABLE change_counter; DROP TABLE cache_base;
      CREATE TABLE cache (entity TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL,
        updated_at TEXT NOT NULL, PRIMARY KEY (entity, id));`);
    const insert = old.prepare("INSERT INTO cache VALUES (?, ?, ?, ?)");
    insert.run("visits", "v1", JSON.stringify({ id: "v1", status: "started" }), AT);
    insert.run("visits", "v2", JSON.stringify({ id: "v2", status: "completed" }), AT);
    insert.run("visits", "bad", "{oops", AT);
    old.close();

    expect(openVisits()).toEqual([{ id: "v1", status: "started" }]);
    expect(changeSeq()).toBe(0);
    expect(cacheChangesSince("visits", 0).records.map((visit) => visit.id)).toEqual(["v1", "v2"]);
    putRecord("visits", { id: "v3", status: "started" }, AT);
    expect(cacheChangesSince("visits", 0).records.map((visit) => visit.id)).toEqual(["v1", "v2", "v3"]);
    // The old rows count as older than any new write: `v3` is stamped 1, so asking from 0.5 gives
    // it alone, while 0 gives everything.
    expect(cacheChangesSince("visits", 0.5).records).toEqual([{ id: "v3", status: "started" }]);
    // A local change of a downloaded row keeps what the server had sent.
    putRecord("visits", { id: "v2", status: "cancelled" }, AT);
    expect(serverRecord("visits", "v2")).toEqual({ id: "v2", status: "completed" });
  });
});
