/**
 * A sale on a store of working size (5,000 products, 2,000 clients, 20,000 orders): `submitOrder` of a
 * 30-line cart with a partial payment, each for another client, so that every sale also completes
 * the previous visit and opens its own. Compared with the bare outbox insert, one transaction each.
 */
import { randomUUID } from "node:crypto";

import { runInTransaction, submitOrder, writeMetadata, type CartLine } from "../store";
import { openTestStore, TEST_COMMERCIAL } from "../testing/store";
import { bareOutboxInsert } from "./bareOutbox";
import { report, timed } from "./report";

const PRODUCTS = 5_000;
const CLIENTS = 2_000;
const ORDERS = 20_000;
const CART_LINES = 30;
const SALES = 500;
const INSERTS = 10_000;

function seedStore(store: ReturnType<typeof openTestStore>): void {
  runInTransaction(() => {
    store.seed(
      "products",
      Array.from({ length: PRODUCTS }, (_, index) => ({
        id: `p${index}`,
        name: `Produit ${index}`,
        selling_price: ((index * 7919) % 20_000) / 1000 + 0.5,
        tva_rate: [0, 7, 19][index % 3],
        is_active: 1,
      })),
    );
    store.seed(
      "clients",
      Array.from({ length: CLIENTS }, (_, index) => ({
        id: `c${index}`,
        name: `Client ${index}`,
        phone: `2${String(index).padStart(7, "0")}`,
        balance: (index % 97) * 1.25,
        commercial_id: TEST_COMMERCIAL,
      })),
    );
    store.seed(
      "sales_orders",
      Array.from({ length: ORDERS }, (_, index) => ({
        id: `o${index}`,
        order_number: `CMD-${index}`,
        client_id: `c${index % CLIENTS}`,
        total_amount: 42.5,
        paid_amount: 10,
        lines: [{ product_id: `p${index % PRODUCTS}`, quantity: 2, unit_price: 21.25, tva_rate: 0 }],
      })),
    );
  });
}

function cartFor(sale: number): CartLine[] {
  return Array.from({ length: CART_LINES }, (_, line) => ({
    product_id: `p${(sale * 131 + line * 17) % PRODUCTS}`,
    quantity: 1 + (line % 4),
    unit_price: 3.25 + line / 4,
    tva_rate: [0, 7, 19][line % 3] as number,
  }));
}

async function bareInsertSeconds(dir: string): Promise<number> {
  const bare = bareOutboxInsert(dir);
  const seconds = await timed(() => {
    for (let index = 0; index < INSERTS; index++) {
      const payload = JSON.stringify({ id: randomUUID(), record_id: `r${index}`, type: "order.create" });
      bare.insertOne(`r${index}`, payload);
    }
  });
  bare.close();
  return seconds / INSERTS;
}

export default async function (): Promise<void> {
  const store = openTestStore();
  seedStore(store);
  runInTransaction(() => {
    for (let sale = 0; sale < SALES; sale++) writeMetadata(`cart:c${sale}`, JSON.stringify(cartFor(sale)));
  });

  const seconds = await timed(() => {
    for (let sale = 0; sale < SALES; sale++) submitOrder(`c${sale}`, "", 20, "cash", 0, "", 0);
  });
  const perSale = seconds / SALES;
  const perInsert = await bareInsertSeconds(store.dir);

  report("submitOrder, 30 lines, 5k products / 2k clients / 20k orders", 1 / perSale, "orders/s");
  report("submitOrder time / bare outbox insert", perSale / perInsert, "x");
  // Each sale queues four commands: the previous visit's completion, its own visit, the order, the payment.
  report("submitOrder time per command queued / bare outbox insert", perSale / 4 / perInsert, "x");
}
