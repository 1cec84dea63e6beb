import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import initSqlJs, { type SqlJsStatic } from "sql.js";

import type { SqlDatabase } from "../sqlite";
import { sqliteContract } from "../sqliteContract";
import { indexedDbFiles } from "./durableFiles";
import { webSqlite, type WebSqlite } from "./sqlite";

let SQL: SqlJsStatic;

beforeAll(async () => {
  SQL = await initSqlJs();
});

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** A page of the browser: the adapter over what IndexedDB holds at that moment. */
async function page(): Promise<WebSqlite> {
  return webSqlite(
    SQL,
    await indexedDbFiles((error) => {
      throw error;
    }),
    (error) => {
      throw error;
    },
  );
}

const dump = (db: SqlDatabase) => db.all("SELECT k, v FROM t ORDER BY k");

test.each(sqliteContract.map((c, i) => [c.name, c, i] as const))("%s", async (_name, contractCase, i) => {
  contractCase.run(await page(), `contract-${i}.db`);
});

type Step = (db: SqlDatabase, sqlite: WebSqlite) => void;

const steps: [string, Step][] = [
  ["a plain insert", (db) => db.run("INSERT INTO t VALUES (?, ?)", ["a", 1])],
  [
    "a committed transaction with a refused statement inside",
    (db) => {
      db.exec("BEGIN IMMEDIATE");
      db.run("INSERT INTO t VALUES (?, ?)", ["b", 2]);
      expect(() => db.run("INSERT INTO t VALUES (?, ?)", ["a", 9])).toThrow(/UNIQUE/);
      db.exec("COMMIT");
    },
  ],
  [
    "a rolled-back transaction",
    (db) => {
      db.exec("BEGIN");
      db.run("DELETE FROM t");
      db.run("INSERT INTO t VALUES (?, ?)", ["gone", 0]);
      db.exec("ROLLBACK");
    },
  ],
  [
    "savepoints",
    (db) => {
      db.exec("SAVEPOINT s");
      db.run("INSERT INTO t VALUES (?, ?)", ["c", 3]);
      db.exec("SAVEPOINT inner");
      db.run("UPDATE t SET v = v * 100");
      db.exec("ROLLBACK TO inner");
      db.exec("RELEASE s");
    },
  ],
  [
    "a script that fails half-way keeps its first statement",
    (db) => expect(() => db.exec("INSERT INTO t VALUES ('d', 4); INSERT INTO t VALUES ('a', 5)")).toThrow(),
  ],
  ["a fold into a new snapshot", (_db, sqlite) => sqlite.fold()],
  ["an update after the fold", (db) => db.run("UPDATE t SET v = v + 10 WHERE k > ?", ["b"])],
  [
    "prepared statements across the fold",
    (db, sqlite) => {
      const insert = db.prepare("INSERT INTO t VALUES (?, ?)");
      insert.run(["e", 5]);
      sqlite.fold();
      insert.run(["f", 6]);
      insert.finalize();
    },
  ],
];

test("a new page opens on exactly what the last one had committed, after every kind of write", async () => {
  const sqlite = await page();
  const db = sqlite.open("replay.db");
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)");
  for (const [name, step] of steps) {
    step(db, sqlite);
    await sqlite.flush();
    const reopened = (await page()).open("replay.db");
    expect([name, dump(reopened)]).toEqual([name, dump(db)]);
    expect(reopened.inTransaction()).toBe(false);
  }
  expect(dump(db)).toEqual([
    { k: "a", v: 1 },
    { k: "b", v: 2 },
    { k: "c", v: 13 },
    { k: "d", v: 14 },
    { k: "e", v: 5 },
    { k: "f", v: 6 },
  ]);
});

test.each([
  "INSERT INTO t VALUES ('r', random())",
  "INSERT INTO t VALUES (datetime('now'), 1)",
  "INSERT INTO t VALUES (CURRENT_TIMESTAMP, 1)",
  "UPDATE t SET v = unixepoch()",
])("refuses a write that would replay differently: %s", async (sql) => {
  const db = (await page()).open("unrepeatable.db");
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v)");
  expect(() => db.exec(sql)).toThrow(/parameters/);
  expect(db.get("SELECT datetime('now') AS now")).toEqual({ now: expect.any(String) });
});

test("an unfinished transaction is not kept when the file closes", async () => {
  const sqlite = await page();
  const db = sqlite.open("closed.db");
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)");
  db.exec("BEGIN");
  db.run("INSERT INTO t VALUES (?, ?)", ["half", 1]);
  db.close();
  expect(dump(sqlite.open("closed.db"))).toEqual([]);
  await sqlite.flush();
  expect(dump((await page()).open("closed.db"))).toEqual([]);
});
