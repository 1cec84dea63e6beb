import initSqlJs from "sql.js";

import { sqliteContract } from "../platform/sqliteContract";
import { indexedDbFiles } from "../platform/web/durableFiles";
import { webSqlite } from "../platform/web/sqlite";

/** A bare page that runs the SQLite adapter contract against the browser adapter. */

async function browserSqlite() {
  const SQL = await initSqlJs({ locateFile: () => "/sql-wasm-browser.wasm" });
  const files = await indexedDbFiles((error) => console.error(error));
  return webSqlite(SQL, files);
}

const page = {
  names: () => sqliteContract.map((c) => c.name),
  async run(index: number): Promise<string | null> {
    const sqlite = await browserSqlite();
    try {
      sqliteContract[index]?.run(sqlite, `contract-${index}-${crypto.randomUUID()}.db`);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  /** Commits a row and returns at once: the save must still reach the browser's store. */
  async write(file: string, value: string): Promise<void> {
    const db = (await browserSqlite()).open(file);
    db.exec("CREATE TABLE IF NOT EXISTS outbox (v TEXT NOT NULL)");
    db.exec("BEGIN");
    db.run("INSERT INTO outbox VALUES (?)", [value]);
    db.exec("COMMIT");
  },
  async read(file: string): Promise<string[]> {
    const db = (await browserSqlite()).open(file);
    db.exec("CREATE TABLE IF NOT EXISTS outbox (v TEXT NOT NULL)");
    return db.all<{ v: string }>("SELECT v FROM outbox").map((row) => row.v);
  },
  /** Save cost: one committed write on a database of about `megabytes`. */
  async saveCost(megabytes: number): Promise<{ bytes: number; ms: number }> {
    const sqlite = await browserSqlite();
    const db = sqlite.open(`bench-${megabytes}.db`);
    db.exec("CREATE TABLE IF NOT EXISTS cache (id TEXT PRIMARY KEY, payload TEXT NOT NULL)");
    const insert = db.prepare("INSERT OR REPLACE INTO cache VALUES (?, ?)");
    const payload = "x".repeat(600);
    db.exec("BEGIN");
    for (let i = 0; i < megabytes * 1500; i += 1) insert.run([`r${i}`, payload]);
    db.exec("COMMIT");
    insert.finalize();
    await sqlite.flush();
    const start = performance.now();
    db.run("INSERT OR REPLACE INTO cache VALUES (?, ?)", ["one-more", payload]);
    await sqlite.flush();
    const ms = performance.now() - start;
    const bytes =
      db.get<{ n: number }>("SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()")
        ?.n ?? 0;
    return { bytes, ms };
  },
};

(window as unknown as { kavroContract: typeof page }).kavroContract = page;
document.title = "ready";
