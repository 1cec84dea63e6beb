/**
 * The main view's lists with 100,000 cached records and 200 commands, on the node platform, against
 * reading the same rows with raw better-sqlite3 in the same run:
 * - start-up: every list read once, and what the main view derives from them before its first frame;
 * - one write (a visit ended): the lists made current again, by merging the changed rows, against
 *   the full re-read that every write used to cost (still measured here as "full re-read");
 * - an idle 45 s tick (a push with nothing due, a download that changed nothing): rows read.
 */
import BetterSqlite3 from "better-sqlite3";
import v8 from "node:v8";
import vm from "node:vm";

import { pushPending } from "../server";
import { defaultClient, deriveShared, readWalkInCandidates, type SharedDerived } from "../state/derived";
import { formatMoney, makeTr } from "../rules";
import {
  buildRecentActivities,
  readDailyFigures,
  readRecentActivities,
  type Activity,
  type DailyFigures,
} from "../state/homeFigures";
import { orderViews } from "../state/orderViews";
import { byStoredId } from "../state/listMerge";
import { LIST_SOURCES, readAllLists, refreshLists, rowsRead, type CachedLists } from "../state/cachedLists";
import { listFeed } from "../state/listFeed";
import {
  commandResult,
  pending,
  putRecord,
  queueCommand,
  replaceCache,
  rows,
  runInTransaction,
  saveVisit,
  subscribeStore,
  type ChangeTopic,
  type EntityName,
  type EntityRecord,
} from "../store";
import { closeDatabase } from "../store/database";
import { openTestStore, TEST_COMMERCIAL } from "../testing/store";
import { report, timed } from "./report";

/**
 * The counts add up to 100,000. `record` repeats some of them as plain numbers (10,000 clients,
 * 15,000 products, 99 vehicles) to keep its references in range, so a change here needs the same
 * change there.
 */
const SHARES: [EntityName, number][] = [
  ["sales_orders", 30_000],
  ["client_payments", 20_000],
  ["products", 15_000],
  ["clients", 10_000],
  ["visits", 8_000],
  ["truck_stock", 5_000],
  ["deliveries", 4_000],
  ["delivery_lines", 4_000],
  ["truck_stock_movements", 2_000],
  ["tour_stops", 1_000],
  ["tours", 500],
  ["day_closings", 300],
  ["depots", 100],
  ["vehicles", 99],
  ["company", 1],
];
const PENDING = 200;
const ROUNDS = 15;

const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + (n % 400) * 86_400_000).toISOString();
/**
 * Seven digits make the text order of ids follow their numbers: 0000009 sorts before 0000010,
 * where 9 would sort after 10.
 */
const padded = (n: number) => String(n).padStart(7, "0");

function record(entity: EntityName, n: number): EntityRecord {
  const id = `${entity}-${padded(n)}`;
  const base = { id, commercial_id: TEST_COMMERCIAL, created_at: day(n), date: day(n).slice(0, 10) };
  switch (entity) {
    // Order 12,345 goes to clients-0002345, with a total of 3,345 / 10 + 0.125 = 334.625; as
    // 12,345 divides by 3, it is paid in full, while the two orders out of three that don't have
    // paid nothing. The total isn't computed from the lines, whose own totals include tax: 3 × 4.2
    // × 1.19 = 14.994.
    case "sales_orders":
      return {
        ...base,
        order_number: `CMD-2025-${n}`,
        client_id: `clients-${padded(n % 10_000)}`,
        client_name: `Épicerie ${n % 10_000}`,
        total_amount: (n % 9_000) / 10 + 0.125,
        paid_amount: n % 3 === 0 ? (n % 9_000) / 10 + 0.125 : 0,
        status: "validated",
        lines: [
          { product_id: `products-${n % 15_000}`, quantity: 3, unit_price: 4.2, tva_rate: 19, total: 14.994 },
          {
            product_id: `products-${(n + 7) % 15_000}`,
            quantity: 1,
            unit_price: 12.5,
            tva_rate: 7,
            total: 13.375,
          },
        ],
      };
    // Payment n names order n in its notes, and there are fewer payments than orders, so the named
    // order exists.
    case "client_payments":
      return {
        ...base,
        payment_number: `REG-${n}`,
        amount: (n % 500) + 0.5,
        notes: `Commande CMD-2025-${n}`,
      };
    case "products":
      return { ...base, name: `Produit ${n}`, barcode: `619${n}`, selling_price: 2.5, unit_name: "Pièce" };
    case "clients":
      return { ...base, name: `Épicerie ${n}`, code: `CL-${n}`, phone: "71000000", balance: n % 300 };
    case "truck_stock":
      return { ...base, vehicle_id: `vehicles-${padded(n % 99)}`, product_id: `p${n}`, quantity: n % 7 };
    // Seeded visits are completed, so none is current until the write rounds start one.
    default:
      return { ...base, status: "completed", name: `${entity} ${n}` };
  }
}

function seed(): void {
  const at = new Date().toISOString();
  runInTransaction(() => {
    for (const [entity, count] of SHARES)
      for (let n = 0; n < count; n += 1) putRecord(entity, record(entity, n), at);
    for (let n = 0; n < PENDING; n += 1) queueCommand({ type: "visit.start", record_id: `v${n}` }, at);
  });
}

/** What the main view derives from the lists; each part again only when the lists it reads changed. */
interface MainView {
  lists: CachedLists;
  derived: SharedDerived;
  figures: DailyFigures;
  activities: Activity[];
}

const tr = makeTr(false);
const money = (amount: unknown) => formatMoney(amount, false);
/**
 * Taken once, in UTC, when the module loads, so every round derives the figures of the same day.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Derives every part when there is no previous view, and otherwise only those whose lists changed.
 * Lists are compared by identity, so the saving depends on refreshLists returning the same array
 * for an untouched list.
 */
function mainView(lists: CachedLists, previous?: MainView): MainView {
  const was = previous?.lists;
  const same = (...keys: (keyof CachedLists)[]) =>
    was !== undefined && keys.every((k) => was[k] === lists[k]);
  const derivedInputs = ["clients", "visits", "tours", "vehicles", "truckStock", "depots"] as const;
  const derived =
    previous && same(...derivedInputs, "truckStockMovements")
      ? previous.derived
      : deriveShared(lists, TEST_COMMERCIAL, "");
  // readDailyFigures isn't given the lists of orders and payments; here they only tell whether the
  // figures may have changed. The count of pending commands is the one thing passed from the
  // lists.
  const figures =
    previous && same("salesOrders", "clientPayments", "pendingCommands")
      ? previous.figures
      : readDailyFigures(today, TEST_COMMERCIAL, lists.pendingCommands.length);
  const activities =
    previous && same("salesOrders", "clientPayments", "clients")
      ? previous.activities
      : buildRecentActivities(lists.salesOrders, lists.clientPayments, lists.clients, {
          tr,
          ar: false,
          money,
          todayLabel: "",
          ...orderViews(lists),
        });
  return { lists, derived, figures, activities };
}

/** The read that every change used to cost: every list, sorted with the collator, everything derived. */
const collator = new Intl.Collator("fr");
/**
 * First key with a non-empty value, as text. Missing, null and empty values are passed over, so a
 * record without created_at sorts by its date; with no value at all the result is an empty string.
 */
const firstOf = (r: EntityRecord, keys: string[]) => keys.map((k) => String(r[k] ?? "")).find((v) => v) ?? "";
/**
 * Putting b before a gives descending order, and the second comparison settles equal dates: of two
 * orders of the same moment, the one whose number sorts later comes first.
 */
const formerNewestFirst = (a: EntityRecord, b: EntityRecord) =>
  collator.compare(firstOf(b, ["created_at", "date"]), firstOf(a, ["created_at", "date"])) ||
  collator.compare(
    firstOf(b, ["order_number", "payment_number", "id"]),
    firstOf(a, ["order_number", "payment_number", "id"]),
  );
function fullReRead(): MainView {
  const lists = { pendingCommands: pending() } as CachedLists;
  for (const [key, { entity, order }] of Object.entries(LIST_SOURCES)) {
    const records = rows(entity);
    lists[key as keyof typeof LIST_SOURCES] =
      order === byStoredId ? records : records.sort(formerNewestFirst);
  }
  return mainView(lists);
}

/** The engine's own collector, reachable without a command-line flag. */
v8.setFlagsFromString("--expose-gc");
/**
 * The flag must be set before this context is created, since `gc` is added to the globals of a
 * context when it is made.
 */
const collectGarbage = vm.runInNewContext("gc") as () => void;

/**
 * Sorts a copy, leaving the samples in the order taken. An even count gives the upper of the two
 * middle values (3 for 1, 2, 3, 4) and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export default async function (): Promise<void> {
  const store = openTestStore();
  seed();
  const file = store.file();
  const entities = SHARES.map(([entity]) => entity);
  closeDatabase();

  /** Without `keep` the parsed records are dropped at once, as no reader that shows them can. */
  const rawRead = (parse: boolean, keep = false, only: readonly string[] = entities, outbox = true) => {
    const raw = new BetterSqlite3(file, { readonly: true });
    const select = raw.prepare("SELECT payload FROM cache WHERE entity = ? ORDER BY id");
    const kept: unknown[][] = [];
    let count = 0;
    for (const entity of only) {
      const records: unknown[] = [];
      for (const row of select.all(entity) as { payload: string }[]) {
        if (parse) {
          const record: unknown = JSON.parse(row.payload);
          if (keep) records.push(record);
        }
        count += 1;
      }
      kept.push(records);
    }
    if (outbox)
      count += raw
        .prepare("SELECT * FROM outbox WHERE status NOT IN ('synced', 'resolved') ORDER BY rowid")
        .all().length;
    raw.close();
    return keep ? kept : count;
  };
  /** The main view's first frame: the lists the header and visit bar derive from, the rest by index. */
  const startUp = () => {
    // Closing first makes each round open the database again, as a start of the app would.
    closeDatabase();
    listFeed.start();
    const { lists, counts } = listFeed.snapshot();
    const derived = deriveShared(lists, TEST_COMMERCIAL, "");
    const figures = readDailyFigures(today, TEST_COMMERCIAL, counts.pendingCommands);
    const activities = readRecentActivities({ tr, ar: false, money, todayLabel: "" });
    const client = counts.clients > 0 ? defaultClient(readWalkInCandidates()) : null;
    const shown = [counts.products, counts.clients, counts.salesOrders, client];
    // `held` is read after the derivations, which may make the feed read lists, and before `stop`.
    // Its answer later chooses the rows of the matching raw read.
    const view = { lists, derived, figures, activities, shown, held: listFeed.held() };
    listFeed.stop();
    return view;
  };
  /** The start-up before lists were read on demand: every list read, the home list built from them. */
  const previousStartUp = () => {
    closeDatabase();
    return mainView(readAllLists().lists);
  };
  /** A screen opened for the first time at that size: its lists read whole. */
  const firstOpen = (keys: (keyof CachedLists)[]) => () => {
    listFeed.start();
    const lists = listFeed.snapshot().lists;
    const read = keys.map((key) => lists[key]);
    listFeed.stop();
    return read;
  };
  const CATALOGUE: (keyof CachedLists)[] = ["products", "truckStock", "depotStock", "pendingCommands"];
  const ORDERS: (keyof CachedLists)[] = ["salesOrders", "clientPayments", "clients"];

  // The rows start-up reads: those of the lists its first frame holds.
  const readBefore = rowsRead.count;
  const heldAtStart = startUp().held;
  const rowsAtStart = rowsRead.count - readBefore;
  // Pending commands come from the outbox, not from a cached entity, so they are left out here and
  // asked for through the last argument of rawRead: CATALOGUE gives three entities plus the
  // outbox, ORDERS three entities without it.
  const entitiesOf = (keys: readonly (keyof CachedLists)[]) =>
    keys.flatMap((key) => (key === "pendingCommands" ? [] : [LIST_SOURCES[key].entity]));
  const rawOf = (keys: readonly (keyof CachedLists)[], keep: boolean) => () =>
    rawRead(true, keep, entitiesOf(keys), keys.includes("pendingCommands"));

  const rounds = {
    raw: [] as number[],
    rawParsed: [] as number[],
    rawKept: [] as number[],
    rawStart: [] as number[],
    rawStartKept: [] as number[],
    rawScan: [] as number[],
    app: [] as number[],
    previous: [] as number[],
    full: [] as number[],
    catalogue: [] as number[],
    rawCatalogue: [] as number[],
    orders: [] as number[],
    rawOrders: [] as number[],
  };
  // Each measure starts on a collected heap, so that none pays for the garbage of the one before.
  const settled = async (work: () => unknown) => {
    collectGarbage();
    return timed(work);
  };
  // The variants take turns within a round instead of running five times in a row each, so a slow
  // spell of the machine touches all of them; the median then drops outliers.
  for (let round = 0; round < 5; round += 1) {
    rounds.raw.push(await settled(() => rawRead(false)));
    rounds.rawParsed.push(await settled(() => rawRead(true)));
    rounds.rawKept.push(await settled(() => rawRead(true, true)));
    rounds.rawStart.push(await settled(rawOf(heldAtStart, false)));
    rounds.rawStartKept.push(await settled(rawOf(heldAtStart, true)));
    // Only the payments' texts, unparsed and without the outbox: the baseline for the scan made by
    // the home list's payment chips.
    rounds.rawScan.push(await settled(() => rawRead(false, false, ["client_payments"], false)));
    rounds.app.push(await settled(startUp));
    rounds.previous.push(await settled(previousStartUp));
    rounds.full.push(await settled(fullReRead));
    rounds.catalogue.push(await settled(firstOpen(CATALOGUE)));
    rounds.rawCatalogue.push(await settled(rawOf(CATALOGUE, false)));
    rounds.orders.push(await settled(firstOpen(ORDERS)));
    rounds.rawOrders.push(await settled(rawOf(ORDERS, false)));
  }
  const rawParsed = median(rounds.rawParsed);
  const full = median(rounds.full);
  const app = median(rounds.app);
  const rawStart = median(rounds.rawStart);
  report("startup: rows read by the main view's first frame", rowsAtStart, "rows");
  report(`startup: lists held at the first frame (${heldAtStart.join(", ")})`, heldAtStart.length, "lists");
  report("startup: raw better-sqlite3 read of all 100k rows", median(rounds.raw) * 1000, "ms");
  report("startup: raw better-sqlite3 read + JSON.parse, all rows", rawParsed * 1000, "ms");
  report("startup: raw read + JSON.parse of the rows start-up reads", rawStart * 1000, "ms");
  // In these ratios time is divided by time, so 1 means as fast as the raw read and 1.5 means half
  // as long again.
  report("startup: former full read (collator sort) / raw read + parse, all rows", full / rawParsed, "ratio");
  report("startup: main view's first frame at 100k records", app * 1000, "ms");
  report(
    "startup: previous start-up (every list read) at 100k records",
    median(rounds.previous) * 1000,
    "ms",
  );
  report(
    "startup: previous start-up / raw read + parse of all rows",
    median(rounds.previous) / rawParsed,
    "ratio",
  );
  // The same `app` time is set against several baselines: the rows it reads, every row, and both
  // again with the parsed records kept in memory.
  report("startup: main view / raw read + parse of the rows it reads", app / rawStart, "ratio");
  // The home list's payment chips scan the payments' stored texts in SQL (no parse) for the orders' keys.
  report(
    "startup: main view / raw read + parse of the rows it reads + raw read of the payments it scans",
    app / (rawStart + median(rounds.rawScan)),
    "ratio",
  );
  report("startup: main view / raw read + parse of all rows", app / rawParsed, "ratio");
  report(
    "startup: main view / raw read + parse of the rows it reads, records kept",
    app / median(rounds.rawStartKept),
    "ratio",
  );
  report(
    "startup: main view / raw read + parse of all rows, records kept",
    app / median(rounds.rawKept),
    "ratio",
  );
  const catalogue = median(rounds.catalogue);
  const orders = median(rounds.orders);
  report(`first open of the catalogue (${CATALOGUE.join(", ")})`, catalogue * 1000, "ms");
  report(
    "first open of the catalogue / raw read + parse of its rows",
    catalogue / median(rounds.rawCatalogue),
    "ratio",
  );
  report(`first open of the orders (${ORDERS.join(", ")})`, orders * 1000, "ms");
  report(
    "first open of the orders / raw read + parse of its rows",
    orders / median(rounds.rawOrders),
    "ratio",
  );

  // One visit ended per round: the lists made current from the store's notice of that write.
  let read = readAllLists();
  // `read` and `view` carry the state from one catch-up to the next; a refresh starts from the
  // last lists, and mainView reuses what they left unchanged.
  let view = mainView(read.lists);
  const topics = new Set<ChangeTopic>();
  const stopListening = subscribeStore((change) => change.topics.forEach((topic) => topics.add(topic)));
  const catchUp = () => {
    read = refreshLists(read, topics);
    view = mainView(read.lists, view);
    // Cleared last, once the refresh has used them; left in place, they would make the next
    // catch-up refresh the same lists again.
    topics.clear();
  };
  const merges: number[] = [];
  const fullReads: number[] = [];
  for (let n = 0; n < ROUNDS; n += 1) {
    // Number 90,000 and up lies beyond the 8,000 seeded visits, so the write adds a row instead of
    // replacing one. The status overrides the `completed` that `record` gives.
    const visit = { ...record("visits", 90_000 + n), status: "started", client_id: `clients-${padded(n)}` };
    putRecord("visits", visit, new Date().toISOString());
    // This untimed catch-up takes in the started visit, so the timed one below covers the end of
    // the visit alone.
    catchUp();
    // Without this check and the one after the merge, a refresh that missed the write would pass
    // for a fast one.
    if (view.derived.currentVisit?.id !== visit.id)
      throw new Error("the started visit is not the current one");
    saveVisit("visit.complete", {
      id: visit.id,
      client_id: visit.client_id,
      notes: "",
      result: "visit_only",
    });
    merges.push(await timed(catchUp));
    if (view.derived.currentVisit !== null) throw new Error("the ended visit is still current");
    fullReads.push(await timed(fullReRead));
  }
  const merge = median(merges);
  report("after a visit ended: former full re-read", median(fullReads) * 1000, "ms");
  report("after a visit ended: lists current by merging the changed rows", merge * 1000, "ms");
  // Below 1 the merge wins: 5 ms against 500 ms gives 0.01.
  report("after a visit ended: merge / former full re-read", merge / median(fullReads), "ratio");

  // An idle tick: nothing due in the outbox, and a download that brings the products unchanged.
  runInTransaction(() => pending().forEach((command) => commandResult(command.id, "failed", "hors ligne")));
  // Takes in the failures marked above before the count is sampled, so their rows aren't charged
  // to the tick.
  catchUp();
  const rowsBefore = rowsRead.count;
  await pushPending();
  replaceCache({ products: rows("products") });
  // Topics announced by the push or by the replaced products would be turned into list reads here
  // and show in the difference below.
  catchUp();
  // With neither `parse` nor `keep` the result is a plain count; Number only narrows the type. It
  // includes the 15 visits added above.
  report("idle 45 s tick: rows read by the former full re-read", Number(rawRead(false)), "rows");
  report(
    "idle 45 s tick: rows read now (push with nothing due + unchanged download)",
    rowsRead.count - rowsBefore,
    "rows",
  );
  stopListening();
  closeDatabase();
}
