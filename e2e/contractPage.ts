import initSqlJs from "sql.js";

import { sqliteContract } from "../platform/sqliteContract";
import { indexedDbFiles } from "../platform/web/durableFiles";
import { webSqlite, type WebSqlite } from "../platform/web/sqlite";

/** A bare page that runs the SQLite adapter contract against the browser adapter. */

async function browserSqlite() {
  const SQL = await initSqlJs({ locateFile: () => "/sql-wasm-browser.wasm" });
  const files = await indexedDbFiles();
  return webSqlite(SQL, files, (error) => console.error(error));
}

async function openFile(sqlite: WebSqlite, file: string) {
  await sqlite.prepare(file);
  return sqlite.open(file);
}

const BURST_SCHEMA =
  "CREATE TABLE IF NOT EXISTS a (n INTEGER PRIMARY KEY, pad TEXT); CREATE TABLE IF NOT EXISTS b (n INTEGER PRIMARY KEY)";

/** The last burst transaction known durable, read by the test right before it kills the page. */
const progress = { durable: -1 };

const page = {
  names: () => sqliteContract.map((c) => c.name),
  async run(index: number): Promise<string | null> {
    const sqlite = await browserSqlite();
    const file = `contract-${index}-${crypto.randomUUID()}.db`;
    await sqlite.prepare(file);
    try {
      sqliteContract[index]?.run(sqlite, file);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  /** Commits a row and returns at once: the save must still reach the browser's store. */
  async write(file: string, value: string): Promise<void> {
    const db = await openFile(await browserSqlite(), file);
    db.exec("CREATE TABLE IF NOT EXISTS outbox (v TEXT NOT NULL)");
    db.exec("BEGIN");
    db.run("INSERT INTO outbox VALUES (?)", [value]);
    db.exec("COMMIT");
  },
  async read(file: string): Promise<string[]> {
    const db = await openFile(await browserSqlite(), file);
    db.exec("CREATE TABLE IF NOT EXISTS outbox (v TEXT NOT NULL)");
    return db.all<{ v: string }>("SELECT v FROM outbox").map((row) => row.v);
  },
  /**
   * Commits transactions of two rows each (one in each table) as fast as it can, folding now and
   * then, and notes each one once it is durable. Runs until the page goes away.
   */
  async burst(file: string, foldEvery: number): Promise<void> {
    const sqlite = await browserSqlite();
    const db = await openFile(sqlite, file);
    db.exec(BURST_SCHEMA);
    let next = (db.get<{ n: number | null }>("SELECT max(n) AS n FROM a")?.n ?? -1) + 1;
    progress.durable = next - 1;
    const pad = "p".repeat(2_000);
    void (async () => {
      for (;;) {
        const n = next;
        next += 1;
        db.exec("BEGIN");
        db.run("INSERT INTO a VALUES (?, ?)", [n, pad]);
        db.run("INSERT INTO b VALUES (?)", [n]);
        db.exec("COMMIT");
        if (n % foldEvery === 0) sqlite.fold(true);
        // Two commits in the same task half the time: they share one write.
        if (n % 2 === 0) continue;
        await sqlite.flush();
        progress.durable = n;
      }
    })();
  },
  durable: () => progress.durable,
  /**
   * On a storage with little room: commits a large row and a small one in turn, each awaited, and
   * after a refusal waits for writes to be taken again. Says which rows were kept and which refused.
   */
  async fillUp(file: string): Promise<{ kept: string[]; refused: string[]; message: string }> {
    const db = await openFile(await browserSqlite(), file);
    db.exec("CREATE TABLE IF NOT EXISTS filled (name TEXT NOT NULL, pad TEXT NOT NULL)");
    await db.durable();
    const kept: string[] = [];
    const refused: string[] = [];
    let message = "";
    for (let i = 0; i < 30 && refused.length < 4; i += 1) {
      const name = `${i % 2 === 0 ? "large" : "small"}-${i}`;
      try {
        db.run("INSERT INTO filled VALUES (?, ?)", [name, "x".repeat(i % 2 === 0 ? 60_000 : 10)]);
        await db.durable();
        kept.push(name);
      } catch (error) {
        refused.push(name);
        message = error instanceof Error ? error.message : String(error);
        await new Promise((resolve) => setTimeout(resolve, 2_100));
      }
    }
    return { kept, refused, message };
  },
  async filled(file: string): Promise<string[]> {
    const db = await openFile(await browserSqlite(), file);
    db.exec("CREATE TABLE IF NOT EXISTS filled (name TEXT NOT NULL, pad TEXT NOT NULL)");
    return db.all<{ name: string }>("SELECT name FROM filled ORDER BY rowid").map((row) => row.name);
  },
  /** The rows of both burst tables, in order. */
  async burstRows(file: string): Promise<{ a: number[]; b: number[] }> {
    const db = await openFile(await browserSqlite(), file);
    db.exec(BURST_SCHEMA);
    const column = (table: string) =>
      db.all<{ n: number }>(`SELECT n FROM ${table} ORDER BY n`).map((row) => row.n);
    return { a: column("a"), b: column("b") };
  },
  /**
   * Commits one row, then rolls back a transaction, an error in the middle of one and a failed
   * statement inside a committed one; returns once all of it is as durable as it will be.
   */
  async rollbacks(file: string): Promise<void> {
    const sqlite = await browserSqlite();
    const db = await openFile(sqlite, file);
    db.exec("CREATE TABLE IF NOT EXISTS outbox (v TEXT NOT NULL UNIQUE)");
    db.run("INSERT INTO outbox VALUES (?)", ["kept"]);
    db.exec("BEGIN");
    for (let i = 0; i < 200; i += 1) db.run("INSERT INTO outbox VALUES (?)", [`undone-${i}`]);
    db.exec("ROLLBACK");
    db.exec("BEGIN");
    db.run("INSERT INTO outbox VALUES (?)", ["committed-with-a-failed-statement"]);
    try {
      db.run("INSERT INTO outbox VALUES (?)", ["kept"]);
    } catch {
      // the duplicate is refused and the transaction goes on
    }
    db.exec("COMMIT");
    db.exec("SAVEPOINT outer");
    db.run("INSERT INTO outbox VALUES (?)", ["undone-savepoint"]);
    db.exec("ROLLBACK TO outer");
    db.run("INSERT INTO outbox VALUES (?)", ["released"]);
    db.exec("RELEASE outer");
    await sqlite.flush();
  },
  /** Save cost: one committed write on a database of about `megabytes` (median of fifteen). */
  async saveCost(megabytes: number): Promise<{ bytes: number; ms: number }> {
    const sqlite = await browserSqlite();
    const db = await openFile(sqlite, `bench-${megabytes}.db`);
    db.exec("CREATE TABLE IF NOT EXISTS cache (id TEXT PRIMARY KEY, payload TEXT NOT NULL)");
    const insert = db.prepare("INSERT OR REPLACE INTO cache VALUES (?, ?)");
    const payload = "x".repeat(600);
    db.exec("BEGIN");
    for (let i = 0; i < megabytes * 1500; i += 1) insert.run([`r${i}`, payload]);
    db.exec("COMMIT");
    insert.finalize();
    await sqlite.flush();
    sqlite.fold(true);
    await sqlite.flush();
    const times: number[] = [];
    for (let i = 0; i < 15; i += 1) {
      const start = performance.now();
      db.run("INSERT OR REPLACE INTO cache VALUES (?, ?)", [`one-more-${i}`, payload]);
      await sqlite.flush();
      times.push(performance.now() - start);
    }
    const ms = times.sort((x, y) => x - y)[7] ?? 0;
    const bytes =
      db.get<{ n: number }>("SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()")
        ?.n ?? 0;
    db.close();
    return { bytes, ms };
  },
  /** Inserts of 50,000 rows in one transaction, through sql.js alone and through the adapter. */
  async insertCost(): Promise<{ raw: number; adapter: number }> {
    const SQL = await initSqlJs({ locateFile: () => "/sql-wasm-browser.wasm" });
    const rows = 50_000;
    const texts = Array.from({ length: rows }, (_, i) =>
      JSON.stringify({ id: `rec-${i}`, note: "x".repeat(540) }),
    );
    const schema = "CREATE TABLE cache (entity TEXT, id TEXT, payload TEXT, PRIMARY KEY (entity, id))";
    const sql = "INSERT INTO cache (entity, id, payload) VALUES (?, ?, ?)";
    const best = { raw: Infinity, adapter: Infinity };
    for (let round = 0; round < 3; round += 1) {
      const raw = new SQL.Database();
      raw.exec(schema);
      const rawInsert = raw.prepare(sql);
      let start = performance.now();
      raw.exec("BEGIN");
      texts.forEach((t, i) => rawInsert.run(["products", `rec-${i}`, t]));
      raw.exec("COMMIT");
      best.raw = Math.min(best.raw, performance.now() - start);
      rawInsert.free();
      raw.close();

      const sqlite = await browserSqlite();
      const db = await openFile(sqlite, `insert-${round}-${crypto.randomUUID()}.db`);
      db.exec(schema);
      const insert = db.prepare(sql);
      start = performance.now();
      db.exec("BEGIN");
      texts.forEach((t, i) => insert.run(["products", `rec-${i}`, t]));
      db.exec("COMMIT");
      best.adapter = Math.min(best.adapter, performance.now() - start);
      insert.finalize();
      await sqlite.flush();
    }
    return best;
  },
};

(window as unknown as { kavroContract: typeof page }).kavroContract = page;
document.title = "ready";
