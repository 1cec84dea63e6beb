/**
 * The orders tab over 30,000 cached orders (2,000 clients, 20,000 payments): one keystroke of the
 * search and a status filter, against a plain scan of the same orders in the same run; and the
 * payment state of the ten cards on screen, through the payments index against testing every
 * payment for every card.
 */
import type { EntityRecord } from "../store";
import { doesPaymentMatchOrder } from "../store/payments";
import { resolveOrderPayment } from "../rules";
import { buildOrderIndex, filterOrders } from "../screens/selling/orders/orderSearch";
import { report, timed } from "./report";

const ORDERS = 30_000;
const CLIENTS = 2_000;
const PAYMENTS = 20_000;
const ROUNDS = 50;

const clients: EntityRecord[] = Array.from({ length: CLIENTS }, (_, i) => ({
  id: `c${i}`,
  name: `Client ${i} Épicerie`,
  nif: `${1_000_000 + i}A`,
}));
const orders: EntityRecord[] = Array.from({ length: ORDERS }, (_, i) => ({
  id: `o${i}`,
  order_number: `CMD-2025-${String(ORDERS - i).padStart(6, "0")}`,
  client_id: `c${i % CLIENTS}`,
  client_name: `Client ${i % CLIENTS} Épicerie`,
  visit_id: `v${i}`,
  status: ["validated", "partial", "pending_sync", "cancelled"][i % 4],
  total_amount: 30,
  paid_amount: 10,
}));
const payments: EntityRecord[] = Array.from({ length: PAYMENTS }, (_, i) => ({
  id: `p${i}`,
  amount: 5,
  reference: `Règlement T2 CMD-2025-${String(ORDERS - i).padStart(6, "0")}`,
  notes: `Tranche #2 · Commande CMD-2025-${String(ORDERS - i).padStart(6, "0")}`,
  visit_id: `v${i + 7}`,
}));

/** The least a filter can do: one text test per order, with the text already at hand. */
function plainScan(search: string): EntityRecord[] {
  const found: EntityRecord[] = [];
  for (const order of orders) if ((order.order_number as string).includes(search)) found.push(order);
  return found;
}

export default async function run(): Promise<void> {
  let sink = 0;
  const build = await timed(() => {
    sink += buildOrderIndex(orders, clients).keys.length;
  });
  const oneChanged = [{ ...orders[0] }, ...orders.slice(1)] as EntityRecord[];
  const rebuild = await timed(() => {
    sink += buildOrderIndex(oneChanged, clients).keys.length;
  });
  const index = buildOrderIndex(orders, clients);
  const searches = ["é", "ép", "épi", "1234", "cmd-2025-0000", "client 7"];
  const keystroke = await timed(() => {
    for (let r = 0; r < ROUNDS; r += 1)
      for (const search of searches) sink += filterOrders(index, search, r % 2 ? "validated" : "all").length;
  });
  const scan = await timed(() => {
    for (let r = 0; r < ROUNDS; r += 1)
      for (const search of searches) sink += plainScan(search.toUpperCase()).length;
  });
  const perKeystroke = keystroke / (ROUNDS * searches.length);
  report("orders filter, one keystroke, 30k orders", perKeystroke * 1000, "ms");
  report("orders filter keystroke / plain scan", keystroke / scan, "x");
  report("search keys, first build over 30k orders", build * 1000, "ms");
  report("search keys, built again after one order changed", rebuild * 1000, "ms");
  report("search keys rebuilt on every keystroke / keys kept", (build + perKeystroke) / perKeystroke, "x");

  const shown = orders.slice(0, 10);
  const firstIndex = await timed(() => {
    sink += resolveOrderPayment(shown[0] as EntityRecord, payments).trancheCount;
  });
  const indexed = await timed(() => {
    for (let r = 0; r < ROUNDS; r += 1)
      for (const order of shown) sink += resolveOrderPayment(order, payments).trancheCount;
  });
  const everyPayment = await timed(() => {
    for (let r = 0; r < 5; r += 1)
      for (const order of shown) sink += payments.filter((p) => doesPaymentMatchOrder(p, order)).length;
  });
  report("payment state of 10 cards, 20k payments, index built", (indexed / ROUNDS) * 1000, "ms");
  report(
    "payment state of 10 cards: every payment tested / index",
    everyPayment / 5 / (indexed / ROUNDS),
    "x",
  );
  // A change of one payment: a new list holding the same other records, as the lists keep them.
  const changed = [{ ...payments[0], amount: 6 }, ...payments.slice(1)] as EntityRecord[];
  const afterChange = await timed(() => {
    sink += resolveOrderPayment(shown[0] as EntityRecord, changed).trancheCount;
  });
  report("payments index, first build over 20k payments", firstIndex * 1000, "ms");
  report("payments index, built again after one payment changed", afterChange * 1000, "ms");
  if (sink < 0) console.log(sink);
}
