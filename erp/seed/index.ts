/*
 * Fills the database with starting business data at most once. It looks for the `seeded` row in
 * `meta` and, when there is none, writes the chosen records and then that row inside one
 * transaction.
 */
import type { ServerContext } from "../context";
import { businessDay } from "../businessDay";
import type { RecordStore } from "../records";
import { ACCOUNTS } from "./accounts";
import { demoRecords, otherRecords, writeAll } from "./demo";
import { writeScale } from "./scale";

export type SeedChoice = "demo" | "empty" | { scale: number };

/** Writes the business data once per data folder: a restarted server keeps what it had. */
export function seedData(ctx: ServerContext, store: RecordStore, choice: SeedChoice): void {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  ctx.db.transaction(() => {
    if (choice === "demo") {
      const now = ctx.now();
      const today = businessDay(now);
      const yesterday = businessDay(now - 86_400_000);
      writeAll(store, ACCOUNTS.demo.organizationId, demoRecords(today, yesterday));
      writeAll(store, ACCOUNTS.other.organizationId, otherRecords());
    } else if (choice !== "empty") {
      writeScale(choice.scale, (entity, record) => store.put(ACCOUNTS.demo.organizationId, entity, record));
    }
    // Written for "empty" too, so a later start with another choice finds the row and adds
    // nothing.
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(JSON.stringify(choice));
  })();
}
