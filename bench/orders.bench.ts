/**
 * A sale: `submitOrder` of a 30-line cart with a partial payment, each for another client, so that
 * every sale also completes the previous visit and opens its own. Measured on a fresh store (only
 * the products and clients a sale needs) and on a store of 100,000 records after 1,500 earlier
 * sales, in the same run; and against a raw transaction of better-sqlite3 doing the same reads and
 * writes (the day's closings, the client, the cart, the 30 products, the open visits; five cache
 * rows, four commands, the cart removed), on a file of the same schema and size.
 */
import BetterSqlite3 from "better-sqlite3";
import { randomUUID } from "node:crypto";
import path from "node:path";

import { platform } from "../platform";
import {
  openVisits,
  runInTransaction,
  saveVisit,
  submitOrder,
  writeMetadata,
  type CartLine,
  type EntityName,
  type EntityRecord,
} from "../store";
import { cacheRowParams, cacheUpsertSql } from "../store/cacheRows";
import { applySchema } from "../store/schema";
import { openTestStore, TEST_COMMERCIAL, type TestStore } from "../testing/store";
import { report, timed } from "./report";

const PRODUCTS = 5_000;
/**
 * A batch of sales must not be longer than CLIENTS: carts are stored by client, so sales 0 and
 * 2,000 would share `cart:c0` and the second cart would replace the first. The big store's 1,500 +
 * 300 sales go to c0 to c1799, so no client buys twice there.
 */
const CLIENTS = 2_000;
const BIG_STORE = 100_000;
const EARLIER_SALES = 1_500;
const CART_LINES = 30;
const SALES = 300;

/**
 * Every field is computed from the index, so the stores and the raw file hold identical products.
 * Index 3 gives 23,757 % 20,000 = 3,757, hence a price of 3.757 + 0.5 = 4.257; prices stay between
 * 0.5 and 20.499.
 */
const product = (index: number): EntityRecord => ({
  id: `p${index}`,
  name: `Produit ${index}`,
  selling_price: ((index * 7919) % 20_000) / 1000 + 0.5,
  tva_rate: [0, 7, 19][index % 3],
  is_active: 1,
});
const client = (index: number): EntityRecord => ({
  id: `c${index}`,
  name: `Client ${index}`,
  phone: `2${String(index).padStart(7, "0")}`,
  balance: (index % 97) * 1.25,
  commercial_id: TEST_COMMERCIAL,
});
/**
 * Dates repeat after 400 days and are counted in UTC, so they don't depend on the machine's time
 * zone: n = 0 and n = 400 both give 2025-01-01, n = 399 gives 2026-02-04.
 */
const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + (n % 400) * 86_400_000).toISOString();

/** The rest of a working store: orders, payments and completed visits of earlier days. */
function filler(n: number): [entity: "sales_orders" | "client_payments" | "visits", record: EntityRecord] {
  const base = {
    id: `f${n}`,
    commercial_id: TEST_COMMERCIAL,
    client_id: `c${n % CLIENTS}`,
    created_at: day(n),
  };
  if (n % 3 === 0) return ["client_payments", { ...base, date: day(n).slice(0, 10), amount: 12.5 }];
  // Filler visits are completed, so they add bulk without being found by the read of open visits.
  if (n % 3 === 1) return ["visits", { ...base, status: "completed", started_at: day(n) }];
  return [
    "sales_orders",
    {
      ...base,
      order_number: `CMD-${n}`,
      date: day(n).slice(0, 10),
      total_amount: 42.5,
      paid_amount: 10,
      status: "validated",
      lines: [{ product_id: `p${n % PRODUCTS}`, quantity: 2, unit_price: 21.25, tva_rate: 0 }],
    },
  ];
}

/**
 * The 30 products of a cart are distinct, since line * 17 reaches 493 at most, far below PRODUCTS.
 * Sale 1 asks for p131, p148 and so on up to p624.
 */
function cartFor(sale: number): CartLine[] {
  return Array.from({ length: CART_LINES }, (_, line) => ({
    product_id: `p${(sale * 131 + line * 17) % PRODUCTS}`,
    quantity: 1 + (line % 4),
    unit_price: 3.25 + line / 4,
    tva_rate: [0, 7, 19][line % 3] as number,
  }));
}

function seedNeeds(store: TestStore): void {
  runInTransaction(() => {
    store.seed(
      "products",
      Array.from({ length: PRODUCTS }, (_, index) => product(index)),
    );
    store.seed(
      "clients",
      Array.from({ length: CLIENTS }, (_, index) => client(index)),
    );
  });
}

function seedBig(store: TestStore): void {
  runInTransaction(() => {
    // 93,000 records, which with the products and clients of seedNeeds make the 100,000; filler
    // spreads them as 31,000 for each of its three entities.
    const fill = BIG_STORE - PRODUCTS - CLIENTS;
    for (let n = 0; n < fill; n++) {
      const [entity, record] = filler(n);
      store.seed(entity, [record]);
    }
  });
}

/** Sales `from` to `from + count - 1`, each to the next client, and their rate. */
async function salesPerSecond(from: number, count: number): Promise<number> {
  // The carts are written before the clock starts, so the rate covers the sales alone.
  runInTransaction(() => {
    for (let sale = from; sale < from + count; sale++) {
      writeMetadata(`cart:c${sale % CLIENTS}`, JSON.stringify(cartFor(sale)));
    }
  });
  const seconds = await timed(() => {
    for (let sale = from; sale < from + count; sale++) {
      // 20 stays a partial payment: the first three lines of any cart already come to 3.25 + 7 +
      // 11.25 = 21.5.
      submitOrder(`c${sale % CLIENTS}`, "", 20, "cash", 0, "", 0);
    }
  });
  return count / seconds;
}

/** The same reads and writes as one sale, straight through better-sqlite3, in one transaction. */
function rawSale(file: string): (sale: number) => void {
  const raw = new BetterSqlite3(file);
  const get = (sql: string) => raw.prepare(sql);
  const closings = get("SELECT payload FROM cache WHERE entity = 'day_closings' AND day = ?");
  const cached = get("SELECT payload FROM cache WHERE entity = ? AND id = ?");
  const cart = get("SELECT value FROM metadata WHERE key = ?");
  // The statement has exactly CART_LINES placeholders, so a cart with another number of lines
  // would make the call throw.
  const products = get(
    `SELECT payload FROM cache WHERE entity = 'products' AND id IN (${Array(CART_LINES).fill("?").join(", ")})`,
  );
  const open = get("SELECT payload FROM cache WHERE entity = 'visits' AND status = 'started'");
  const seq = get("UPDATE change_counter SET seq = seq + 1 WHERE one = 1");
  const write = get(cacheUpsertSql(false));
  const queue = get(
    "INSERT INTO outbox (id, entity, record_id, action, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const clearCart = get("DELETE FROM metadata WHERE key = ?");
  // better-sqlite3 commits when this function returns and rolls back if it throws. The sale needs
  // its client row and its cart in the file; without either, the cast read is undefined and taking
  // its field throws.
  const sale = raw.transaction((n: number) => {
    const at = new Date().toISOString();
    const clientId = `c${n % CLIENTS}`;
    closings.all(at.slice(0, 10));
    const buyer = JSON.parse(
      (cached.get("clients", clientId) as { payload: string }).payload,
    ) as EntityRecord;
    const lines = JSON.parse((cart.get(`cart:${clientId}`) as { value: string }).value) as CartLine[];
    // The parsed products are dropped; parsing them is part of the work being compared.
    products
      .all(...lines.map((line) => line.product_id))
      .forEach((row) => JSON.parse((row as { payload: string }).payload));
    const visits = open.all().map((row) => JSON.parse((row as { payload: string }).payload) as EntityRecord);
    seq.run();
    const put = (entity: EntityName, record: EntityRecord) =>
      write.run(...cacheRowParams(entity, record, at, 1));
    const command = (entity: string, recordId: string, action: string, body: EntityRecord) =>
      queue.run(randomUUID(), entity, recordId, action, JSON.stringify(body), at);
    // The first sale finds no open visit and writes four cache rows and three commands; each later
    // one also ends the visit of the sale before it, which makes five and four.
    for (const visit of visits) {
      put("visits", { ...visit, status: "completed" });
      command("visits", visit.id, "update", { ...visit, type: "visit.complete" });
    }
    const visit = { id: randomUUID(), client_id: clientId, status: "started", started_at: at };
    put("visits", visit);
    command("visits", visit.id, "create", { ...visit, type: "visit.start" });
    const order = { id: randomUUID(), client_id: clientId, lines, total_amount: 100, created_at: at };
    put("sales_orders", order);
    command("sales_orders", order.id, "create", { ...order, type: "order.create" });
    const payment = { id: randomUUID(), client_id: clientId, amount: 20, created_at: at };
    put("client_payments", payment);
    command("client_payments", payment.id, "create", { ...payment, type: "payment.create" });
    // The amounts are fixed: the order's 100 less the payment of 20 leaves 80.
    put("clients", { ...buyer, balance: 80 });
    clearCart.run(`cart:${clientId}`);
  });
  return sale;
}

/** Ends the visit the last sale left open, so that a visit can be started. */
function endOpenVisit(): void {
  // Every sale ends the visit before its own, so one open visit at most is expected here; without
  // one, nothing is written.
  const [open] = openVisits();
  if (open) saveVisit("visit.complete", { id: open.id, client_id: String(open.client_id), notes: "" });
}

/** Visits started and ended in turn, each at another client, after the sales (no visit left open). */
async function visitsPerSecond(from: number, count: number): Promise<number> {
  const seconds = await timed(() => {
    for (let n = from; n < from + count; n++) {
      const client_id = `c${n % CLIENTS}`;
      const visit = saveVisit("visit.start", { client_id, notes: "" });
      saveVisit("visit.complete", { id: visit.id, client_id, notes: "", result: "visit_only" });
    }
  });
  return count / seconds;
}

async function rawSalesPerSecond(dir: string, from: number, count: number): Promise<number> {
  const file = path.join(dir, "raw-sale.db");
  // The platform opens by name and the raw handle by path, so `dir` must be the folder the
  // platform is writing to; elsewhere, better-sqlite3 would create an empty file and the first
  // prepare would fail for want of the tables.
  const schema = platform().sqlite.open("raw-sale.db");
  applySchema(schema);
  schema.close();
  const raw = new BetterSqlite3(file);
  // WAL mode is kept in the database file, so the connection that rawSale opens later has it too.
  raw.pragma("journal_mode = WAL");
  const seedCache = raw.prepare(cacheUpsertSql(false));
  const seedCart = raw.prepare("INSERT OR REPLACE INTO metadata (key, value) VALUES (?, ?)");
  raw.transaction(() => {
    const put = (entity: EntityName, record: EntityRecord) =>
      seedCache.run(...cacheRowParams(entity, record, "", 0));
    for (let index = 0; index < PRODUCTS; index++) put("products", product(index));
    for (let index = 0; index < CLIENTS; index++) put("clients", client(index));
    for (let n = 0; n < BIG_STORE - PRODUCTS - CLIENTS; n++) put(...filler(n));
    for (let sale = from; sale < from + count; sale++)
      seedCart.run(`cart:c${sale % CLIENTS}`, JSON.stringify(cartFor(sale)));
  })();
  raw.close();
  const sale = rawSale(file);
  const seconds = await timed(() => {
    for (let n = from; n < from + count; n++) sale(n);
  });
  return count / seconds;
}

export default async function (): Promise<void> {
  const fresh = openTestStore();
  seedNeeds(fresh);
  const freshRate = await salesPerSecond(0, SALES);
  endOpenVisit();
  const freshVisits = await visitsPerSecond(0, SALES);

  // The measuring functions are given no store, so everything about the fresh one is measured
  // before the next is opened.
  const big = openTestStore();
  seedNeeds(big);
  seedBig(big);
  // Only the state these sales leave matters, so their rate is dropped. They use clients c0 to
  // c1499, and the measured ones go on from c1500.
  await salesPerSecond(0, EARLIER_SALES);
  const bigRate = await salesPerSecond(EARLIER_SALES, SALES);
  endOpenVisit();
  const bigVisits = await visitsPerSecond(0, SALES);
  // Same sale numbers as bigRate, hence the same clients and carts.
  const rawRate = await rawSalesPerSecond(big.dir, EARLIER_SALES, SALES);

  report("submitOrder, 30 lines, fresh store (5k products, 2k clients)", freshRate, "orders/s");
  report("submitOrder, 30 lines, 100k records after 1,500 sales", bigRate, "orders/s");
  report("submitOrder rate, 100k records + 1,500 sales / fresh store", bigRate / freshRate, "x");
  report("saveVisit start + complete, fresh store", freshVisits, "visits/s");
  report(
    "saveVisit start + complete, 100k records + 1,500 sales / fresh store",
    bigVisits / freshVisits,
    "x",
  );
  report("raw transaction of the same reads and writes, 100k records", rawRate, "sales/s");
  // Times are the inverse of rates, so the raw rate goes on top: 1,000 raw sales/s against 400
  // gives 2.5, a submitOrder taking 2.5 times as long.
  report("submitOrder time / raw transaction of the same work", rawRate / bigRate, "x");
}
