/**
 * Start-up of the main view with 100,000 cached records, on the node platform: the same list reads
 * and derived values as the main screen, against reading the same rows with raw better-sqlite3 in
 * the same run. Then the re-read after one write (one more data version), per re-read, against the
 * 16 ms of one frame.
 */
import BetterSqlite3 from "better-sqlite3";

import { readCachedLists, type CachedLists } from "../screens/main/cachedLists";
import { deriveShared } from "../screens/main/derived";
import { formatMoney, makeTr } from "../screens/main/display";
import { buildRecentActivities, computeDailyFigures } from "../screens/main/homeFigures";
import { orderViews } from "../screens/main/orderViews";
import { putRecord, queueCommand, runInTransaction, type EntityName, type EntityRecord } from "../store";
import { closeDatabase } from "../store/database";
import { openTestStore, TEST_COMMERCIAL } from "../testing/store";
import { report, timed } from "./report";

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
const RE_READS = 20;
const FRAME_MS = 16;

const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + (n % 400) * 86_400_000).toISOString();

function record(entity: EntityName, n: number): EntityRecord {
  const id = `${entity}-${String(n).padStart(7, "0")}`;
  const base = { id, commercial_id: TEST_COMMERCIAL, created_at: day(n), date: day(n).slice(0, 10) };
  switch (entity) {
    case "sales_orders":
      return {
        ...base,
        order_number: `CMD-2025-${n}`,
        client_id: `clients-${String(n % 10_000).padStart(7, "0")}`,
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
      return {
        ...base,
        vehicle_id: `vehicles-${String(n % 99).padStart(7, "0")}`,
        product_id: `p${n}`,
        quantity: n % 7,
      };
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

/** Everything the main view computes from the lists before its first frame. */
function mainViewFrom(lists: CachedLists): number {
  const tr = makeTr(false);
  const today = new Date().toISOString().slice(0, 10);
  const derived = deriveShared(lists, TEST_COMMERCIAL, "");
  const figures = computeDailyFigures(
    lists.salesOrders,
    lists.clientPayments,
    lists.pendingCommands,
    TEST_COMMERCIAL,
    today,
  );
  const activities = buildRecentActivities(lists.salesOrders, lists.clientPayments, lists.clients, {
    tr,
    money: (amount) => formatMoney(amount, false),
    todayLabel: "",
    ...orderViews(lists),
  });
  return derived.vehicleList.length + figures.orders + activities.length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export default async function (): Promise<void> {
  const store = openTestStore();
  seed();
  const file = store.file();
  const entities = SHARES.map(([entity]) => entity);
  closeDatabase();

  const rawRead = (parse: boolean) => {
    const raw = new BetterSqlite3(file, { readonly: true });
    const select = raw.prepare("SELECT payload FROM cache WHERE entity = ? ORDER BY id");
    let count = 0;
    for (const entity of entities) {
      for (const row of select.all(entity) as { payload: string }[]) {
        if (parse) JSON.parse(row.payload);
        count += 1;
      }
    }
    count += raw
      .prepare("SELECT * FROM outbox WHERE status NOT IN ('synced', 'resolved') ORDER BY rowid")
      .all().length;
    raw.close();
    return count;
  };
  const startUp = () => {
    closeDatabase();
    return mainViewFrom(readCachedLists());
  };

  const rounds = { raw: [] as number[], rawParsed: [] as number[], app: [] as number[] };
  for (let round = 0; round < 5; round += 1) {
    rounds.raw.push(await timed(() => rawRead(false)));
    rounds.rawParsed.push(await timed(() => rawRead(true)));
    rounds.app.push(await timed(startUp));
  }
  const app = median(rounds.app);
  report("startup: main view lists at 100k records", app * 1000, "ms");
  report("startup: raw better-sqlite3 read of the same rows", median(rounds.raw) * 1000, "ms");
  report("startup: raw better-sqlite3 read + JSON.parse", median(rounds.rawParsed) * 1000, "ms");
  report("startup: main view / raw read + parse", app / median(rounds.rawParsed), "ratio");

  const reReads: number[] = [];
  for (let n = 0; n < RE_READS; n += 1) {
    putRecord("clients", record("clients", n), new Date().toISOString());
    reReads.push(await timed(() => mainViewFrom(readCachedLists())));
  }
  const perReRead = median(reReads) * 1000;
  report("startup: re-read of every list after one write", perReRead, "ms");
  report("startup: re-read / one 16 ms frame", perReRead / FRAME_MS, "frames");
  closeDatabase();
}
