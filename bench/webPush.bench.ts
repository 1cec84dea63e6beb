import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import initSqlJs from "sql.js";

import { startErp } from "../erp/index";
import { useNodePlatform } from "../platform/node";
import { indexedDbFiles, type DurableFiles } from "../platform/web/durableFiles";
import { webSqlite } from "../platform/web/sqlite";
import { pushPending } from "../server";
import { database, pending } from "../store";
import { closeDatabase } from "../store/database";
import { queueClient, signInPhone } from "../testing/syncFixtures";
import { report, timed } from "./report";

const COMMANDS = 200;
/** About 10 MB of cached records, so that a cost that follows the file shows. */
const CACHED = 15_000;

/** A browser store that keeps nothing: the floor, where persisting costs no time at all. */
const nowhere: DurableFiles = {
  load: async () => undefined,
  take: () => null,
  append: async () => undefined,
  replace: async () => undefined,
  flush: async () => undefined,
};

/**
 * The browser adapter in Node over an in-memory IndexedDB: a plain push of 200 queued commands
 * against the reference server, with the database persisted and with persistence left out, on a
 * cache of about 10 MB, best of three rounds each. The difference is the time spent persisting.
 */
export default async function (): Promise<void> {
  const erp = await startErp({ seed: "demo" });
  const phone = useNodePlatform({ caCert: erp.caCert });
  const SQL = await initSqlJs();
  const payload = JSON.stringify({ note: "x".repeat(600) });
  const seconds = { nowhere: Infinity, indexeddb: Infinity };
  try {
    const rounds = ["indexeddb", "nowhere", "indexeddb", "nowhere", "indexeddb", "nowhere"] as const;
    for (const variant of rounds) {
      globalThis.indexedDB = new IDBFactory();
      const files = variant === "nowhere" ? nowhere : await indexedDbFiles();
      const sqlite = webSqlite(SQL, files, (error) => console.error(error));
      phone.platform.sqlite = sqlite;
      await signInPhone(erp);
      const db = database();
      db.exec("BEGIN");
      const insert = db.prepare(
        "INSERT OR REPLACE INTO cache (entity, id, payload, updated_at) VALUES (?, ?, ?, ?)",
      );
      for (let i = 0; i < CACHED; i += 1)
        insert.run(["products", `bench-${i}`, payload, "2025-01-01T00:00:00.000Z"]);
      db.exec("COMMIT");
      insert.finalize();
      for (let i = 0; i < COMMANDS; i += 1) queueClient(`Client ${variant} ${i}`);
      await sqlite.flush();
      sqlite.fold(true);
      await sqlite.flush();
      const took = await timed(async () => {
        await pushPending();
        await sqlite.flush();
      });
      seconds[variant] = Math.min(seconds[variant], took);
      if (pending().length !== 0) throw new Error(`${pending().length} commands left after the push`);
      closeDatabase();
    }
    report("web push 200 commands, persisted", seconds.indexeddb * 1000, "ms");
    report("web push 200 commands, not persisted", seconds.nowhere * 1000, "ms");
    report("web push 200 commands, time persisting", (seconds.indexeddb - seconds.nowhere) * 1000, "ms");
  } finally {
    closeDatabase();
    await erp.stop();
  }
}
