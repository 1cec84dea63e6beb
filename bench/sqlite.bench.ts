/*
 * Compares insert speed through the node platform's SQLite adapter with better-sqlite3 used
 * directly. Both sides get the same texts, schema and SQL, and each round writes two new files in
 * a temporary folder. The fastest of three rounds on each side gives the rates and their ratio.
 */
import BetterSqlite3 from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { nodeSqlite } from "../platform/node/sqlite";
import { report, timed } from "./report";

const ROWS = 100_000;

function payload(i: number): string {
  return JSON.stringify({ id: `rec-${i}`, name: `Produit ${i}`, note: "x".repeat(540) });
}

/** Inserting 100,000 rows of ~600-byte JSON in one transaction with one statement. */
export default async function (): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-bench-"));
  // Built before any timer starts, so that JSON.stringify isn't measured.
  const texts = Array.from({ length: ROWS }, (_, i) => payload(i));
  const schema =
    "PRAGMA journal_mode = WAL; CREATE TABLE cache (entity TEXT, id TEXT, payload TEXT, PRIMARY KEY (entity, id))";
  const sql = "INSERT INTO cache (entity, id, payload) VALUES (?, ?, ?)";
  try {
    const baselines: number[] = [];
    const adapters: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const raw = new BetterSqlite3(path.join(dir, `raw-${round}.db`));
      raw.exec(schema);
      const rawInsert = raw.prepare(sql);
      baselines.push(
        await timed(() =>
          raw.transaction(() => texts.forEach((t, i) => rawInsert.run("products", `rec-${i}`, t)))(),
        ),
      );
      raw.close();

      const db = nodeSqlite(dir).open(`adapter-${round}.db`);
      db.exec(schema);
      const insert = db.prepare(sql);
      adapters.push(
        await timed(() => {
          // Matches the single transaction of the raw side; without it, each insert would commit
          // on its own.
          db.exec("BEGIN");
          texts.forEach((t, i) => insert.run(["products", `rec-${i}`, t]));
          db.exec("COMMIT");
        }),
      );
      insert.finalize();
      db.close();
    }
    const best = (list: number[]) => Math.min(...list);
    report("sqlite raw better-sqlite3 insert", ROWS / best(baselines), "rows/s");
    report("sqlite node adapter insert", ROWS / best(adapters), "rows/s");
    // Dividing the raw time by the adapter's gives relative speed: 0.2 s against 0.25 s is 0.8.
    report("sqlite node adapter / raw", best(baselines) / best(adapters), "ratio");
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
