/*
 * Compares tickets built from records read by id with the same tickets built from complete lists.
 * The store is seeded with the constants that `wholeLists` also passes by hand, so both routes
 * start from equal data and their models must match exactly. The context given to the tested side
 * throws as soon as a complete list is touched, which turns an unwanted full read into a failing
 * test. The one exception is an order without a client, which does need the list of payments.
 */
import type { EntityRecord } from "../store";
import { documentContext } from "../testing/documentContext";
import { openTestStore, type TestStore } from "../testing/store";
import { newestFirst } from "../state/listMerge";
import { receiptPreviewModel, salesTicketModel } from "./models/salesTicket";
import { ticketModel } from "./printJobs";

const CLIENTS: EntityRecord[] = [
  { id: "c-1", name: "Épicerie Nour", phone: "71 000 000", balance: 40 },
  { id: "c-2", name: "Café du Port", balance: 5 },
];
const PRODUCTS: EntityRecord[] = [
  { id: "p-1", name: "Jus d'orange 1L", selling_price: 2 },
  { id: "p-2", name: "Eau 1,5L", selling_price: 0.8 },
  { id: "p-3", name: "Limonade", selling_price: 1.5 },
];
// Two instalments of the order on the same day (their list order breaks the tie), one of another order, one of another client.
const PAYMENTS: EntityRecord[] = [
  { id: "pay-1", client_id: "c-1", amount: 3, reference: "BL-7", date: "2026-12-22", payment_method: "cash" },
  {
    id: "pay-2",
    client_id: "c-1",
    amount: 2,
    reference: "BL-7",
    date: "2026-12-22",
    payment_method: "check",
  },
  { id: "pay-3", client_id: "c-1", amount: 9, reference: "BL-8", date: "2026-12-22" },
  { id: "pay-4", client_id: "c-2", amount: 4, reference: "BL-9", date: "2026-12-22" },
  { id: "pay-5", client_id: "c-9", amount: 1, reference: "BL-10", date: "2026-12-21" },
  { id: "pay-6", amount: 6, reference: "BL-11", date: "2026-12-21" },
];
/**
 * The line totals, 4 and 3, make up the order's total of 7.
 */
const ORDER: EntityRecord = {
  id: "o-7",
  order_number: "BL-7",
  client_id: "c-1",
  date: "2026-12-22",
  total_amount: 7,
  payment_method: "cash",
  lines: [
    { product_id: "p-1", quantity: 2, unit_price: 2, tva_rate: 0, total: 4 },
    // No unit price: the product's selling price fills it in.
    { product_id: "p-3", quantity: 2, tva_rate: 0, total: 3 },
  ],
};

/** The papers' context whose whole lists fail when read. */
function listlessContext() {
  const context = documentContext();
  // A getter that throws is stricter than an empty list, which would only look like missing
  // records; the message also names the list that was read.
  for (const list of ["clients", "products", "salesOrders", "clientPayments"] as const)
    Object.defineProperty(context, list, {
      get: () => {
        throw new Error(`whole ${list} read`);
      },
    });
  return context;
}

let store: TestStore;
beforeEach(() => {
  store = openTestStore();
  store.seed("clients", CLIENTS);
  store.seed("products", PRODUCTS);
  store.seed("client_payments", PAYMENTS);
});

/**
 * Sorts a copy, so the shared constant keeps its order, and puts the payments newest first as the
 * ticket's own sources do.
 */
const wholeLists = () =>
  documentContext({ clients: CLIENTS, products: PRODUCTS, clientPayments: [...PAYMENTS].sort(newestFirst) });

describe("a ticket reads only the records it names", () => {
  it.each<[string, EntityRecord]>([
    ["an order of a cached client, paid in two instalments", ORDER],
    [
      "an order of a client not cached",
      { ...ORDER, order_number: "BL-10", client_id: "c-9", client_name: "Nouveau client" },
    ],
  ])("%s: the same ticket as from the whole lists", (_, order) => {
    // The second case has no cached client c-9, yet pay-5 carries that client id and the reference
    // BL-10, so its payment must still be found through the client index.
    const model = ticketModel({ kind: "order", order, fresh: false }, listlessContext());
    expect(model).toEqual(salesTicketModel(order, wholeLists()));
  });

  it("takes an order without a client's payments from the whole list, having no index for them", () => {
    const order = { ...ORDER, order_number: "BL-11", client_id: "" };
    // The throwing context cannot serve here: with an empty client id the payments come from the
    // callback, which reads the context's list.
    const model = ticketModel({ kind: "order", order, fresh: false }, wholeLists());
    expect(model).toEqual(salesTicketModel(order, wholeLists()));
    // Only pay-6 bears the reference BL-11, and its amount of 6 is 6000 millimes.
    expect(model.paid).toBe(6000n);
  });

  it("shows the instalments of the order alone, oldest first as the list orders them", () => {
    const model = ticketModel({ kind: "order", order: ORDER, fresh: false }, listlessContext());
    // The list, newest first, holds pay-1 (3) before pay-2 (2), so oldest first turns them round.
    // pay-3 belongs to the same client but refers to BL-8, and is left out.
    expect(model.instalments.map((tranche) => tranche.amount)).toEqual([2000n, 3000n]);
    expect(model.client.name).toBe("Épicerie Nour");
    expect(model.lines.map((line) => line.name)).toEqual(["Jus d'orange 1L", "Limonade"]);
  });

  it("previews a cart from the products of its lines", () => {
    const preview = {
      client: CLIENTS[0] ?? null,
      lines: [{ product_id: "p-2", quantity: 3, unit_price: 0.8, tva_rate: 0 }],
      discount: 0,
      paid: 1,
      paymentMethod: "cash",
      at: 1_766_480_000_000,
    };
    // Both models are built from the same preview object, fixed time included, so they can differ
    // only by where the records were read.
    const model = ticketModel({ kind: "preview", preview }, listlessContext());
    expect(model).toEqual(receiptPreviewModel(preview, wholeLists()));
    expect(model.lines.map((line) => line.name)).toEqual(["Eau 1,5L"]);
  });
});
