/**
 * The store's hot paths against the cheapest possible baseline, in the same process:
 * exact line arithmetic against a floating multiply, and queuing a command in its own
 * transaction against a raw single-row insert through better-sqlite3.
 */
import { randomUUID } from "node:crypto";

import { calculateLine, queueCommand, runInTransaction, saveWithCommand, type LineInput } from "../store";
import { openTestStore } from "../testing/store";
import { bareOutboxInsert } from "./bareOutbox";
import { report, timed } from "./report";

const LINES = 100_000;
const COMMANDS = 10_000;

/**
 * Values derive from the index alone, so every run prices the same lines. Quantities step by
 * quarters from 1 to 12.75, prices run from 0 to 99.999 with three decimals, and every third line
 * has a discount. Index 3 gives quantity 1.75, price 23.757, discount 10 and rate 19.
 */
function sampleLines(): LineInput[] {
  return Array.from({ length: LINES }, (_, index) => ({
    quantity: 1 + (index % 48) / 4,
    unit_price: ((index * 7919) % 100_000) / 1000,
    discount_percent: index % 3 === 0 ? 10 : 0,
    tva_rate: [0, 7, 13, 19][index % 4],
  }));
}

function exactLines(lines: readonly LineInput[]): number {
  let count = 0;
  // Testing the total makes the returned count depend on each calculation's result.
  for (const line of lines) if (calculateLine(line).total >= 0) count++;
  return count;
}

function floatLines(lines: readonly LineInput[]): number {
  let sum = 0;
  for (const line of lines) {
    const subtotal = (line.quantity as number) * (line.unit_price as number);
    // Nothing is rounded here: index 3 has a subtotal of 41.57475, a net of 37.417275 and adds
    // about 44.5266 to the sum.
    const net = subtotal * (1 - (line.discount_percent as number) / 100);
    sum += net * (1 + (line.tva_rate as number) / 100);
  }
  return sum;
}

async function benchLines(): Promise<void> {
  const lines = sampleLines();
  // One untimed pass of each loop lets the engine compile the code before either is measured.
  exactLines(lines);
  floatLines(lines);
  const exact = await timed(() => exactLines(lines));
  const float = await timed(() => floatLines(lines));
  report("calculateLine", LINES / exact, "lines/s");
  report("calculateLine time / floating multiply loop", exact / float, "x");
}

const envelopeLike = (recordId: string): string =>
  JSON.stringify({
    id: randomUUID(),
    record_id: recordId,
    client_id: null,
    type: "visit.start",
    expected_revision: 0,
    tour_id: null,
    tour_stop_id: null,
    notes: "",
    occurred_at: new Date().toISOString(),
    result: null,
  });

async function benchOutbox(): Promise<void> {
  const store = openTestStore();
  const queueOne = (index: number): void => {
    const at = new Date().toISOString();
    // The transaction wraps a single command, so each one pays for its own commit, as each raw
    // insert does.
    runInTransaction(() => queueCommand({ type: "visit.start", record_id: `v${index}` }, at));
  };
  const saveOne = (index: number): void => {
    saveWithCommand({ type: "visit.start", record: { id: `s${index}`, status: "started" } });
  };

  const bare = bareOutboxInsert(store.dir);
  // The envelope is built inside the timed call, so the raw figure also includes the UUID, the
  // timestamp and the JSON serialisation.
  const rawOne = (index: number): void => bare.insertOne(`v${index}`, envelopeLike(`v${index}`));

  const queued = await timed(() => {
    for (let index = 0; index < COMMANDS; index++) queueOne(index);
  });
  const inserted = await timed(() => {
    for (let index = 0; index < COMMANDS; index++) rawOne(index);
  });
  const saved = await timed(() => {
    for (let index = 0; index < COMMANDS; index++) saveOne(index);
  });
  bare.close();

  report("queueCommand, one transaction each", COMMANDS / queued, "commands/s");
  report("raw better-sqlite3 insert, one transaction each", COMMANDS / inserted, "rows/s");
  // Both times cover the same number of commands, so their quotient is also the cost ratio per
  // command; above 1, queueCommand is the slower.
  report("queueCommand time / raw insert", queued / inserted, "x");
  report("saveWithCommand (cache + outbox), one transaction each", COMMANDS / saved, "operations/s");
}

export default async function (): Promise<void> {
  // Awaited in turn so that the two benchmarks never compete for the thread.
  await benchLines();
  await benchOutbox();
}
