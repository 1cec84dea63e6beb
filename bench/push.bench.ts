/**
 * The idle tick: a plain push with nothing to send, on a store of 100,000 cached records whose
 * outbox holds 20,000 finished commands. It should read no row, announce no change, and cost
 * little whatever the history. Rows are counted by a wrapper around the handle's reads.
 */
import type { SqlValue } from "../platform";
import { database, putRecord, queueCommand, runInTransaction, subscribeStore } from "../store";
import { pushPending } from "../server";
import { openTestStore } from "../testing/store";
import { report, timed } from "./report";

const RECORDS = 100_000;
const FINISHED = 20_000;
const TICKS = 200;

type Params = readonly SqlValue[] | undefined;

function seed(): void {
  const at = new Date().toISOString();
  runInTransaction(() => {
    for (let n = 0; n < RECORDS; n++) {
      putRecord(n % 2 ? "sales_orders" : "visits", { id: `r${n}`, status: "completed", created_at: at }, at);
    }
    for (let n = 0; n < FINISHED; n++) queueCommand({ type: "visit.start", record_id: `r${n}` }, at);
    database().run("UPDATE outbox SET status = 'synced'");
  });
}

/** Counts the rows that the store's reads return, on the open handle. */
function countRows(): () => number {
  const db = database();
  let rows = 0;
  const all = db.all.bind(db);
  const get = db.get.bind(db);
  db.all = <T>(sql: string, params?: Params): T[] => {
    const found = all<T>(sql, params);
    rows += found.length;
    return found;
  };
  db.get = <T>(sql: string, params?: Params): T | undefined => {
    const found = get<T>(sql, params);
    if (found !== undefined) rows += 1;
    return found;
  };
  return () => rows;
}

export default async function (): Promise<void> {
  openTestStore();
  seed();
  const rowsRead = countRows();
  let announced = 0;
  const unsubscribe = subscribeStore(() => (announced += 1));
  const seconds = await timed(async () => {
    for (let tick = 0; tick < TICKS; tick++) await pushPending();
  });
  unsubscribe();
  const read = rowsRead();
  const plan = database()
    .all<{ detail: string }>(
      "EXPLAIN QUERY PLAN SELECT id FROM outbox WHERE status IN ('pending', 'failed', 'conflict') ORDER BY rowid",
    )
    .map((row) => row.detail)
    .join("; ");

  report("idle push, 100k records, 20k finished commands: time per tick", (seconds / TICKS) * 1e6, "µs");
  report("idle push: rows read per tick", read / TICKS, "rows");
  report("idle push: changes announced per tick", announced / TICKS, "");
  console.log(`outbox read plan: ${plan}`);
}
