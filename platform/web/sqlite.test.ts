/*
 * Exercises the SQLite adapter over a fake IndexedDB by writing through one page and reading back
 * through another. Each page has its own adapter and its own view of the journal, so what a second
 * page shows is what was really stored. A file is read in before it is opened, and commits reach
 * IndexedDB only after the statement returns, so tests wait for a flush or for durability before
 * looking from elsewhere. Refused writes gather in one shared array, which must be empty when a
 * test ends.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import initSqlJs, { type SqlJsStatic } from "sql.js";

import type { SqlDatabase } from "../sqlite";
import { sqliteContract } from "../sqliteContract";
import { EARLY_FILE_SCRIPT } from "../../tools/earlyFileScript";
import { indexedDbFiles } from "./durableFiles";
import { webSqlite, type WebSqlite } from "./sqlite";

let SQL: SqlJsStatic;

beforeAll(async () => {
  SQL = await initSqlJs();
});

beforeEach(() => {
  // A new factory holds no databases, so no file carries over from one test to the next.
  globalThis.indexedDB = new IDBFactory();
});

/** What the pages reported; a test that expects a refusal takes it out. */
let reported: unknown[] = [];

afterEach(() => {
  // Restored before the assertion, which may throw, so that a patched IDBObjectStore prototype
  // does not reach the next test.
  jest.restoreAllMocks();
  expect(reported).toEqual([]);
  reported = [];
});

/** A page of the browser: the adapter over what IndexedDB holds at that moment. */
async function page(): Promise<WebSqlite> {
  // With a pause of 0, a test that saw a refusal only lets one zero-delay timer pass before it
  // writes again.
  return webSqlite(SQL, await indexedDbFiles(), (error) => reported.push(error), { refusedPauseMs: 0 });
}

async function openOn(sqlite: WebSqlite, name: string): Promise<SqlDatabase> {
  await sqlite.prepare(name);
  return sqlite.open(name);
}

const dump = (db: SqlDatabase) => db.all("SELECT k, v FROM t ORDER BY k");
const TABLE = "CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)";
const insert = (db: SqlDatabase, k: string, v: number) => db.run("INSERT INTO t VALUES (?, ?)", [k, v]);

/** The browser refuses the next `times` values written with `method`, as a full quota does. */
function refuse(method: "add" | "put", times = 1): void {
  const original = IDBObjectStore.prototype[method];
  let left = times;
  jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args) {
    // Thrown synchronously inside the write callback of afterHead, which aborts the transaction,
    // so everything else written in it is undone too.
    if (left-- > 0) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    return original.apply(this, args as Parameters<typeof original>);
  });
}

test.each(sqliteContract.map((c, i) => [c.name, c, i] as const))("%s", async (_name, contractCase, i) => {
  const sqlite = await page();
  await sqlite.prepare(`contract-${i}.db`);
  contractCase.run(sqlite, `contract-${i}.db`);
});

type Step = (db: SqlDatabase, sqlite: WebSqlite) => void;

/**
 * These run in order on one database, each on the rows the earlier ones left, so moving or
 * removing one changes the final dump.
 */
const steps: [string, Step][] = [
  ["a plain insert", (db) => db.run("INSERT INTO t VALUES (?, ?)", ["a", 1])],
  [
    "a committed transaction with a refused statement inside",
    (db) => {
      db.exec("BEGIN IMMEDIATE");
      db.run("INSERT INTO t VALUES (?, ?)", ["b", 2]);
      // Key a exists since the first step. Only this statement is undone and the transaction stays
      // open, so COMMIT still stores b.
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
      // ROLLBACK TO undid the multiplication but left inner open. Releasing the outermost
      // savepoint ends both and commits c, with no BEGIN or COMMIT for the journal to go by.
      db.exec("RELEASE s");
    },
  ],
  [
    "a script that fails half-way keeps its first statement",
    (db) => expect(() => db.exec("INSERT INTO t VALUES ('d', 4); INSERT INTO t VALUES ('a', 5)")).toThrow(),
  ],
  [
    "a trigger, then a write it follows",
    (db) => {
      db.exec(
        "CREATE TRIGGER t_doubled AFTER INSERT ON t WHEN NEW.k = 'g' BEGIN UPDATE t SET v = v * 2 WHERE k = NEW.k; END",
      );
      // The statement carries 7 and the trigger makes it 14, so a replay has to create the trigger
      // before it runs this.
      db.run("INSERT INTO t VALUES (?, ?)", ["g", 7]);
    },
  ],
  ["a fold into a new snapshot", (_db, sqlite) => sqlite.fold(true)],
  ["an update after the fold", (db) => db.run("UPDATE t SET v = v + 10 WHERE k > ?", ["b"])],
  [
    "prepared statements across the fold",
    (db, sqlite) => {
      const statement = db.prepare("INSERT INTO t VALUES (?, ?)");
      statement.run(["e", 5]);
      // The fold falls between two runs of one statement: the first ends up in the snapshot, the
      // second in the journal that follows it.
      sqlite.fold(true);
      statement.run(["f", 6]);
      statement.finalize();
    },
  ],
];

test("a new page opens on exactly what the last one had committed, after every kind of write", async () => {
  const sqlite = await page();
  const db = await openOn(sqlite, "replay.db");
  db.exec(TABLE);
  for (const [name, step] of steps) {
    step(db, sqlite);
    await sqlite.flush();
    const reopened = await openOn(await page(), "replay.db");
    // The step's name is compared along with the rows only so that a mismatch shows which step
    // caused it.
    expect([name, dump(reopened)]).toEqual([name, dump(db)]);
    expect(reopened.inTransaction()).toBe(false);
  }
  // The update after the fold added 10 to keys above b: c went from 3 to 13, d from 4 to 14 and g
  // from 14 to 24. Rows e and f were inserted later and keep their values.
  expect(dump(db)).toEqual([
    { k: "a", v: 1 },
    { k: "b", v: 2 },
    { k: "c", v: 13 },
    { k: "d", v: 14 },
    { k: "e", v: 5 },
    { k: "f", v: 6 },
    { k: "g", v: 24 },
  ]);
});

test.each([
  "INSERT INTO t VALUES ('r', random())",
  "INSERT INTO t VALUES (datetime('now'), 1)",
  "INSERT INTO t VALUES (CURRENT_TIMESTAMP, 1)",
  "UPDATE t SET v = unixepoch()",
])("refuses a write that would replay differently: %s", async (sql) => {
  const db = await openOn(await page(), "unrepeatable.db");
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v)");
  // The journal keeps SQL text and parameters, so a random number or the current time inside the
  // text would come out different at the next opening. A value passed as a parameter is stored as
  // it was.
  expect(() => db.exec(sql)).toThrow(/parameters/);
  // Reading the clock stays allowed, since a SELECT leaves nothing to replay.
  expect(db.get("SELECT datetime('now') AS now")).toEqual({ now: expect.any(String) });
});

test("an unfinished transaction is not kept when the file closes", async () => {
  const sqlite = await page();
  const db = await openOn(sqlite, "closed.db");
  db.exec(TABLE);
  db.exec("BEGIN");
  insert(db, "half", 1);
  db.close();
  expect(() => dump(db)).toThrow(/fermée/);
  // The same page opens the file again without another prepare, and finds the table but not the
  // row of the open transaction.
  expect(dump(sqlite.open("closed.db"))).toEqual([]);
  await sqlite.flush();
  expect(dump(await openOn(await page(), "closed.db"))).toEqual([]);
});

test("a file is opened only once it was read", async () => {
  const sqlite = await page();
  expect(() => sqlite.open("unread.db")).toThrow(/non chargées/);
});

test("a commit the browser refuses is undone with every later one, and the journal keeps no gap", async () => {
  const sqlite = await page();
  const db = await openOn(sqlite, "full.db");
  db.exec(TABLE);
  insert(db, "kept", 1);
  await db.durable();
  // One refusal is enough to fail both commits below: the second names the first as the entry it
  // follows, and afterHead does not find that entry in the journal.
  refuse("add");
  insert(db, "refused", 2);
  // The refused commit is on its way when the next one, made on top of it, is written.
  await Promise.resolve();
  insert(db, "built-on-refused", 3);
  await expect(db.durable()).rejects.toThrow("Stockage du navigateur plein : ");
  // Two commits were lost but a single report is expected, and it keeps the name of the original
  // cause.
  expect(reported).toEqual([expect.objectContaining({ name: "QuotaExceededError" })]);
  reported = [];
  // The open database itself goes back to what is stored, so the page does not go on showing rows
  // that were never kept.
  expect(dump(db)).toEqual([{ k: "kept", v: 1 }]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  insert(db, "after", 4);
  await db.durable();
  const reopened = await openOn(await page(), "full.db");
  expect(dump(reopened)).toEqual([
    { k: "after", v: 4 },
    { k: "kept", v: 1 },
  ]);
});

test("a page never writes behind another page's commits to the same file", async () => {
  const first = await openOn(await page(), "shared.db");
  first.exec(TABLE);
  await first.durable();
  const second = await openOn(await page(), "shared.db");
  insert(first, "first", 1);
  await first.durable();
  // This page read the file when the table's creation was its last entry. The first page has added
  // one since, so the heads differ and the commit is refused.
  insert(second, "second", 2);
  await expect(second.durable()).rejects.toThrow(/ailleurs/);
  reported = [];
  // Back on what is stored, the second page now holds the first one's commit and writes after it.
  expect(dump(second)).toEqual([{ k: "first", v: 1 }]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  insert(second, "second", 2);
  await second.durable();
  expect(dump(await openOn(await page(), "shared.db"))).toEqual([
    { k: "first", v: 1 },
    { k: "second", v: 2 },
  ]);
});

test("a refused fold loses nothing, and a journal below its mark is not folded", async () => {
  const sqlite = await page();
  const db = await openOn(sqlite, "fold.db");
  db.exec(TABLE);
  insert(db, "a", 1);
  const snapshots = jest.spyOn(IDBObjectStore.prototype, "put");
  // Without true, a fold leaves a journal this short alone. Only a fold calls put, while journal
  // entries go through add, so counting put counts folds.
  sqlite.fold();
  await sqlite.flush();
  expect(snapshots).not.toHaveBeenCalled();
  refuse("put");
  // The refused put aborts the transaction that also cleared the journal, so the old entries stay.
  // The head keeps its id either way, which lets b chain onto it.
  sqlite.fold(true);
  insert(db, "b", 2);
  await db.durable();
  await sqlite.flush();
  expect(reported).toEqual([expect.objectContaining({ message: expect.stringContaining("plein") })]);
  reported = [];
  expect(dump(await openOn(await page(), "fold.db"))).toEqual([
    { k: "a", v: 1 },
    { k: "b", v: 2 },
  ]);
});

/** Rows `from` to `to` of a table, written `perStatement` rows a statement. */
function insertRows(db: SqlDatabase, from: number, to: number, perStatement: number): void {
  for (let start = from; start < to; start += perStatement) {
    // The last statement may be shorter: rows 0 to 120 by 50 give 50, 50 and 20.
    const keys = Array.from({ length: Math.min(perStatement, to - start) }, (_, i) => start + i);
    const values = keys.map(() => "(?, ?)").join(", ");
    db.run(
      `INSERT INTO t VALUES ${values}`,
      keys.flatMap((n) => [`k${n}`, n]),
    );
  }
}

// For the same 5,000 rows, the first case makes 5,000 commits and the second a single one of 100
// statements.
test.each<[string, (db: SqlDatabase, from: number, to: number) => void]>([
  ["commits of one row", (db, from, to) => insertRows(db, from, to, 1)],
  [
    "one transaction of fifty rows a statement",
    (db, from, to) => {
      db.exec("BEGIN");
      insertRows(db, from, to, 50);
      db.exec("COMMIT");
    },
  ],
])("a journal long to replay is due for a fold however few its bytes: %s", async (_, write) => {
  // Tied to the adapter's fold mark: half of these rows must stay below it and all of them must
  // pass it, in both cases.
  const rows = 10_000;
  const sqlite = await page();
  const db = await openOn(sqlite, "replay-cost.db");
  db.exec(TABLE);
  // Empties the journal first, and the spy is set only after this fold is stored, so its put is
  // not counted.
  sqlite.fold(true);
  await sqlite.flush();
  const snapshots = jest.spyOn(IDBObjectStore.prototype, "put");
  write(db, 0, rows / 2);
  sqlite.fold();
  expect(snapshots).not.toHaveBeenCalled();
  write(db, rows / 2, rows);
  sqlite.fold();
  await sqlite.flush();
  expect(snapshots).toHaveBeenCalledTimes(1);
  expect(dump(await openOn(await page(), "replay-cost.db"))).toEqual(dump(db));
});

test("statements that change nothing, run again at each opening, are not stored", async () => {
  const first = await openOn(await page(), "quiet.db");
  first.exec(`${TABLE.replace("TABLE", "TABLE IF NOT EXISTS")}; CREATE INDEX IF NOT EXISTS t_v ON t (v)`);
  insert(first, "a", 1);
  await first.durable();
  // Set once the first page's own commits are stored, so that any add seen comes from the second
  // page.
  const writes = jest.spyOn(IDBObjectStore.prototype, "add");
  const again = await openOn(await page(), "quiet.db");
  again.exec(`${TABLE.replace("TABLE", "TABLE IF NOT EXISTS")}; CREATE INDEX IF NOT EXISTS t_v ON t (v)`);
  await again.durable();
  expect(writes).not.toHaveBeenCalled();
  expect(dump(again)).toEqual([{ k: "a", v: 1 }]);
});

test("a snapshot stored as an ArrayBuffer, as earlier versions did, still opens", async () => {
  const sqlite = await page();
  const db = await openOn(sqlite, "earlier.db");
  db.exec(TABLE);
  insert(db, "a", 1);
  sqlite.fold(true);
  await sqlite.flush();
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  // Without a version number this opens the database as it stands, with no upgrade.
  const idb = await request(indexedDB.open("kavro-files"));
  const stored = (await request(idb.transaction("files").objectStore("files").get("earlier.db"))) as Blob;
  const tx = idb.transaction("files", "readwrite");
  tx.objectStore("files").put(await stored.arrayBuffer(), "earlier.db");
  await new Promise((resolve) => (tx.oncomplete = resolve));
  idb.close();
  // The fold left only an empty head in the journal, so the row can come from nowhere but the
  // ArrayBuffer.
  expect(dump(await openOn(await page(), "earlier.db"))).toEqual([{ k: "a", v: 1 }]);
});

describe("the file read by the page's first script", () => {
  // Has to match the organization and user ids of the session below, from which the script works
  // out which file to read.
  const NAME = "kavro-org-1-user-1.db";
  const holder = globalThis as { window?: unknown; localStorage?: unknown; kavroEarlyFile?: unknown };

  beforeEach(() => {
    const session = {
      user: { organization_id: "org-1", id: "user-1" },
      expires_at: "2999-01-01T00:00:00.000Z",
    };
    const stored = new Map([["kavro.mobile.session.v2", JSON.stringify(session)]]);
    // The script's window and the globalThis that takeEarlyFile looks at must be one object, or
    // the early read would not be found.
    holder.window = globalThis;
    holder.localStorage = { getItem: (key: string) => stored.get(key) ?? null };
  });
  afterEach(() => {
    delete holder.window;
    delete holder.localStorage;
    delete holder.kavroEarlyFile;
  });

  type Change = (db: SqlDatabase, sqlite: WebSqlite) => void;
  const nothing: Change = () => undefined;
  const fold: Change = (_db, sqlite) => sqlite.fold(true);
  // The number is how many times the new page reads the whole file itself: 0 when the early read
  // served.
  it.each<[string, Change, Change, number]>([
    ["unchanged since: opened from it, without reading the file again", nothing, nothing, 0],
    ["a snapshot, unchanged since: opened from it", fold, nothing, 0],
    ["a commit since: read again", nothing, (db) => insert(db, "b", 2), 1],
    ["a fold since: read again", nothing, fold, 1],
  ])("%s", async (_, before, change, reads) => {
    const writer = await page();
    const db = await openOn(writer, NAME);
    db.exec(TABLE);
    insert(db, "a", 1);
    before(db, writer);
    await writer.flush();
    // A journal of two entries, so that a fold changes its last key.
    insert(db, "c", 3);
    await writer.flush();
    new Function(EARLY_FILE_SCRIPT)();
    // Waited for, so that the early read shows the file as it was before the change.
    await (holder.kavroEarlyFile as { read: Promise<unknown> }).read;
    // The last key is now [NAME, 1, id]. A commit adds one with 2, and a fold leaves [NAME, 0,
    // id], so either makes the early read stale.
    change(db, writer);
    await writer.flush();
    const expected = dump(db);
    // A whole read calls get once, for the snapshot, while the check of the last key uses a cursor
    // and does not count.
    const get = jest.spyOn(IDBObjectStore.prototype, "get");
    const reader = await openOn(await page(), NAME);
    expect(dump(reader)).toEqual(expected);
    expect(get.mock.calls.length).toBe(reads);
    // The early copy is dropped even when it was stale and not used.
    expect(holder.kavroEarlyFile).toBeUndefined();
  });
});
