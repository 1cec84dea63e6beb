/*
 * Lists small self-contained scenarios that a runner executes one by one, handing each an adapter
 * and a file name. A case returns quietly when the adapter behaves and throws a labelled error at
 * the first difference. Most cases create their tables outright, so each needs a file not used
 * before. The reopening case also needs an adapter whose data outlives a close, which a purely
 * in-memory database does not offer.
 */
import type { Sqlite } from "./sqlite";

/**
 * What every SQLite adapter must do the same way, as the store relies on it. Runs under jest
 * against better-sqlite3 and in Chromium against the browser adapter; no test framework inside.
 */

export interface ContractCase {
  name: string;
  run(sqlite: Sqlite, file: string): void;
}

/**
 * Compares JSON texts, so the order of keys counts: a result must list changes before
 * lastInsertRowId. Undefined stays distinct from null, which lets a missing row be told from a
 * null one.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only when the work throws a message that fits the pattern.
 */
function raises(work: () => unknown, pattern: RegExp, what: string): void {
  try {
    work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) throw new Error(`${what}: unexpected error ${message}`);
    return;
  }
  // Thrown outside the try, or the catch above would take it for the error under test.
  throw new Error(`${what}: nothing raised`);
}

const awkward = [`l'épicerie "Chez Ali"`, "مغازة النور", "🍋 jus", "x'); DROP TABLE t; --", ""];

export const sqliteContract: ContractCase[] = [
  {
    name: "binds text parameters without interpreting them",
    run(sqlite, file) {
      const db = sqlite.open(file);
      db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
      // Keys k0 to k4 sort as text in insertion order; with more than ten entries, k10 would come
      // before k2 and the comparison would fail.
      awkward.forEach((text, i) => db.run("INSERT INTO t (k, v) VALUES (?, ?)", [`k${i}`, text]));
      same(
        db.all<{ v: string }>("SELECT v FROM t ORDER BY k").map((row) => row.v),
        awkward,
        "round trip",
      );
      db.close();
    },
  },
  {
    name: "reports changed rows and the last row id",
    run(sqlite, file) {
      const db = sqlite.open(file);
      db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)");
      same(db.run("INSERT INTO t (n) VALUES (?)", [5]), { changes: 1, lastInsertRowId: 1 }, "insert");
      db.run("INSERT INTO t (n) VALUES (?)", [6]);
      // Both rows match, so 2 is expected, not the 1 left by the last insert.
      same(db.run("UPDATE t SET n = n + 1").changes, 2, "update all");
      same(db.run("DELETE FROM t WHERE n > ?", [100]).changes, 0, "delete none");
      same(db.get("SELECT n FROM t WHERE id = ?", [9]), undefined, "missing row");
      db.close();
    },
  },
  {
    name: "keeps numbers, nulls and long texts intact",
    run(sqlite, file) {
      const db = sqlite.open(file);
      // Columns without a type keep each value as bound, with no conversion by the column.
      db.exec("CREATE TABLE t (a, b, c, d)");
      const long = "x".repeat(100_000) + "é";
      // 9007199254740991 is the largest integer a JavaScript number holds with all its neighbours
      // below exact.
      db.run("INSERT INTO t VALUES (?, ?, ?, ?)", [12.345, null, long, 9007199254740991]);
      // The long text is compared inside SQLite, which checks its content while keeping 100,001
      // characters out of a failure message.
      same(
        db.get("SELECT a, b, c = ? AS same_text, d FROM t", [long]),
        { a: 12.345, b: null, same_text: 1, d: 9007199254740991 },
        "values",
      );
      same(db.get<{ c: string }>("SELECT c FROM t")?.c.length, long.length, "long text");
      db.close();
    },
  },
  {
    name: "prepared statements run many times until finalized",
    run(sqlite, file) {
      const db = sqlite.open(file);
      db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)");
      const insert = db.prepare("INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)");
      db.exec("BEGIN");
      // Ten keys are written five times each: k3 receives 3, 13, 23, 33, then 43, the value read
      // back below.
      for (let i = 0; i < 50; i += 1) insert.run([`k${i % 10}`, i]);
      db.exec("COMMIT");
      const read = db.prepare("SELECT v FROM t WHERE k = ?");
      same(read.get(["k3"]), { v: 43 }, "last write wins");
      same(read.all(["nope"]), [], "no rows");
      insert.finalize();
      read.finalize();
      // Engines word this error differently, so several wordings are accepted.
      raises(() => read.get(["k3"]), /finalized|finalize|freed|closed/i, "use after finalize");
      db.close();
    },
  },
  {
    name: "tells whether a transaction is open and rolls back on request",
    run(sqlite, file) {
      const db = sqlite.open(file);
      db.exec("CREATE TABLE t (v INTEGER)");
      same(db.inTransaction(), false, "before");
      db.exec("BEGIN");
      same(db.inTransaction(), true, "inside");
      // Seen as gone after the rollback, this row proves that one-off calls join the transaction
      // opened through exec.
      db.run("INSERT INTO t VALUES (1)");
      db.exec("ROLLBACK");
      same(db.inTransaction(), false, "after rollback");
      same(db.get("SELECT count(*) AS n FROM t"), { n: 0 }, "nothing kept");
      raises(() => db.exec("COMMIT"), /no transaction/i, "commit without transaction");
      db.close();
    },
  },
  {
    name: "raises the engine's message on a constraint or syntax error",
    run(sqlite, file) {
      const db = sqlite.open(file);
      db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
      db.run("INSERT INTO t VALUES (?, ?)", ["a", "1"]);
      raises(
        () => db.run("INSERT INTO t VALUES (?, ?)", ["a", "2"]),
        /UNIQUE constraint failed/,
        "duplicate key",
      );
      raises(() => db.run("INSERT INTO t VALUES (?, ?)", ["b", null]), /NOT NULL constraint failed/, "null");
      raises(() => db.exec("SELEC 1"), /syntax error/, "syntax");
      // Outside a transaction a failing statement is undone alone, so nothing is left for the
      // caller to roll back.
      same(db.inTransaction(), false, "a failed statement leaves no transaction");
      db.close();
    },
  },
  {
    name: "upserts and insert-or-replace behave as in SQLite",
    run(sqlite, file) {
      const db = sqlite.open(file);
      db.exec("CREATE TABLE m (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
      const upsert =
        "INSERT INTO m (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value";
      db.run(upsert, ["a", "1"]);
      // The key exists by now, so this takes the update branch, and that still counts as one
      // changed row.
      same(db.run(upsert, ["a", "2"]).changes, 1, "upsert changes");
      db.run("INSERT OR REPLACE INTO m (key, value) VALUES (?, ?)", ["a", "3"]);
      same(db.all("SELECT key, value FROM m"), [{ key: "a", value: "3" }], "one row");
      db.close();
    },
  },
  {
    name: "a reopened file keeps its committed data",
    run(sqlite, file) {
      const first = sqlite.open(file);
      first.exec("CREATE TABLE IF NOT EXISTS t (v TEXT)");
      first.run("INSERT INTO t VALUES (?)", ["kept"]);
      // Closing first means the second open must read what was stored, not share the first
      // connection.
      first.close();
      const again = sqlite.open(file);
      same(again.all("SELECT v FROM t"), [{ v: "kept" }], "after reopen");
      again.close();
    },
  },
];
