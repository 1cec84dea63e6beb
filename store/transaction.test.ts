/*
 * Checks runInTransaction by what survives in the cache and the outbox and by whether a
 * transaction is still open on the connection. Each test opens its own store and saves visits as
 * the work, with failures provoked inside the work, at BEGIN, at COMMIT or by a trigger. Where the
 * view from outside matters, a second better-sqlite3 connection to the same file reads what was
 * committed or holds the write lock.
 */
import BetterSqlite3 from "better-sqlite3";

import { database } from "./database";
import { saveWithCommand } from "./envelope";
import { pending } from "./outbox";
import { rows } from "./reads";
import { openTestStore, type TestStore } from "../testing/store";
import { runInTransaction } from "./transaction";

let store: TestStore;
beforeEach(() => {
  store = openTestStore();
});

const saveVisit = (id: string): void => {
  saveWithCommand({ type: "visit.start", record: { id, status: "started" } });
};
/**
 * Looks at both tables, since one save writes a cached row and a command that must vanish
 * together.
 */
const nothingStored = (): void => {
  expect(rows("visits")).toEqual([]);
  expect(pending()).toEqual([]);
};

describe("runInTransaction", () => {
  it("commits the work and gives its result", () => {
    expect(runInTransaction(() => (saveVisit("v1"), 42))).toBe(42);
    expect(rows("visits").map((visit) => visit.id)).toEqual(["v1"]);
    expect(database().inTransaction()).toBe(false);
  });

  it("leaves nothing behind when the work raises, and passes its error on", () => {
    const refusal = new Error("Création de commande non autorisée.");
    expect(() =>
      runInTransaction(() => {
        saveVisit("v1");
        throw refusal;
      }),
    ).toThrow(refusal);
    nothingStored();
  });

  // The inner call only runs its work, as the flag is already up; the outer call's single ROLLBACK
  // removes both visits.
  it("undoes the inner work with the outer when the inner error escapes", () => {
    expect(() =>
      runInTransaction(() => {
        saveVisit("outer");
        runInTransaction(() => {
          saveVisit("inner");
          throw new Error("refus");
        });
      }),
    ).toThrow("refus");
    nothingStored();
  });

  // No savepoint is taken, so once the outer work swallows the error its COMMIT keeps "inner" too.
  it("never undoes nested work alone: an inner error caught by the outer work is committed with it", () => {
    runInTransaction(() => {
      saveVisit("outer");
      try {
        runInTransaction(() => {
          saveVisit("inner");
          throw new Error("refus");
        });
      } catch {
        // The outer work decides to go on.
      }
    });
    expect(rows("visits").map((visit) => visit.id)).toEqual(["inner", "outer"]);
  });

  it("joins a transaction opened with raw SQL instead of committing it", () => {
    // The flag is down here, so joining rests on inTransaction() alone.
    database().exec("BEGIN");
    runInTransaction(() => saveVisit("v1"));
    expect(database().inTransaction()).toBe(true);
    database().exec("ROLLBACK");
    nothingStored();
  });

  it("fails the operation when COMMIT fails, and leaves no transaction open", () => {
    const db = database();
    db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (parent_id TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);`);
    expect(() =>
      runInTransaction(() => {
        saveVisit("v1");
        db.run("INSERT INTO child VALUES ('missing')");
      }),
    ).toThrow("FOREIGN KEY constraint failed");
    expect(db.inTransaction()).toBe(false);
    nothingStored();

    // The next operation runs in a transaction of its own and really reaches the file.
    runInTransaction(() => saveVisit("v2"));
    // The store's own connection would show v2 even uncommitted; another one sees it only after a
    // real COMMIT.
    const reader = new BetterSqlite3(store.file(), { readonly: true });
    expect(reader.prepare("SELECT id FROM cache").all()).toEqual([{ id: "v2" }]);
    reader.close();
  });

  it("raises the work's error when SQLite has already undone the transaction", () => {
    const db = database();
    // RAISE(ROLLBACK) ends the transaction at once, so the later ROLLBACK fails in its turn and
    // that second error must stay hidden.
    db.exec(`CREATE TABLE guarded (x);
      CREATE TRIGGER refuse BEFORE INSERT ON guarded BEGIN SELECT RAISE(ROLLBACK, 'Stock insuffisant'); END;`);
    expect(() =>
      runInTransaction(() => {
        saveVisit("v1");
        db.run("INSERT INTO guarded VALUES (1)");
      }),
    ).toThrow(new Error("Stock insuffisant"));
    expect(db.inTransaction()).toBe(false);
    nothingStored();
  });

  it("fails the operation when BEGIN fails, without running the work, and recovers", () => {
    // With no wait, BEGIN IMMEDIATE fails at once on the lock the other connection holds.
    database().exec("PRAGMA busy_timeout = 0");
    const other = new BetterSqlite3(store.file());
    other.exec("BEGIN IMMEDIATE");
    const work = jest.fn(() => saveVisit("v1"));
    expect(() => runInTransaction(work)).toThrow("database is locked");
    expect(work).not.toHaveBeenCalled();
    other.exec("ROLLBACK");
    other.close();

    runInTransaction(work);
    expect(rows("visits").map((visit) => visit.id)).toEqual(["v1"]);
  });
});
