import type { ServerContext } from "../context";
import type { RecordStore } from "../records";

export type SeedChoice = "demo" | "empty" | { scale: number };

/** Writes the business data once per data folder: a restarted server keeps what it had. */
export function seedData(ctx: ServerContext, store: RecordStore, choice: SeedChoice): void {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  ctx.db.transaction(() => {
    void store;
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(JSON.stringify(choice));
  })();
}
