/*
 * Runs recordReturn against a store seeded afresh for each test, then reads the results back
 * through the cache, the outbox and the truck and cash figures. One order of six p1 is the source
 * of the order-based returns, and its price differs from both of the product's list prices, so a
 * wrong price source shows in the totals. The expected amounts are worked out by hand from the
 * seeds, so changing a seeded price, rate, balance or payment means recomputing them. The refusals
 * are checked for their message and for leaving no trace.
 */
import { dayCash } from "./dayClosing";
import { pending } from "./outbox";
import { cachedRecord } from "./reads";
import { recordReturn, type ReturnInput, type ReturnLineInput } from "./returns";
import { damagedQuantities, truckQuantity } from "./truckStock";
import { openTestStore, TEST_COMMERCIAL, type TestStore } from "../testing/store";

const NOW = "2025-05-12T09:30:00.000Z";
/**
 * The return is dated by today() while the cash is read for DAY, so the fixed clock and this date
 * must fall on the same day.
 */
const DAY = NOW.slice(0, 10);

let store: TestStore;

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
  store.seed("vehicles", [
    { id: "v1", is_active: 1 },
    { id: "v-off", is_active: 0 },
  ]);
  // The wholesale price list of c1 decides what a free return is credited at; c2 belongs to
  // someone else, so a return for it must be refused.
  store.seed("clients", [
    { id: "c1", name: "Épicerie Nour", commercial_id: TEST_COMMERCIAL, balance: 50, price_list: "wholesale" },
    { id: "c2", name: "Café Sfax", commercial_id: "someone-else", balance: 0 },
  ]);
  store.seed("products", [
    { id: "p1", name: "Eau 1,5 L", selling_price: 0.9, wholesale_price: 0.75, tva_rate: 7, is_active: 1 },
    { id: "p2", name: "Jus d'orange", selling_price: 2.45, tva_rate: 19, is_active: 1 },
  ]);
  // The seeded order does not reduce this figure: the tests start from 10 units on board.
  store.seed("truck_stock", [{ id: "ts1", vehicle_id: "v1", product_id: "p1", quantity: 10 }]);
  // The discount of the order is already spread over its unit prices.
  store.seed("sales_orders", [
    {
      id: "o1",
      order_number: "CMD-2025-000007",
      client_id: "c1",
      commercial_id: TEST_COMMERCIAL,
      date: DAY,
      lines: [
        { product_id: "p1", quantity: 6, unit_price: 0.733, tva_rate: 7, discount_percent: 0 },
        { product_id: "p2", quantity: 2, unit_price: 2.333, tva_rate: 19, discount_percent: 0 },
      ],
    },
  ]);
  // This cash payment is the day's starting cash, from which a cash refund is subtracted.
  store.seed("client_payments", [
    { id: "pay1", commercial_id: TEST_COMMERCIAL, date: DAY, amount: 40, payment_method: "cash" },
  ]);
});

/**
 * The extra fields are spread last, so a test names only what differs from a damaged unit.
 */
const line = (
  product_id: string,
  quantity: number,
  extra: Partial<ReturnLineInput> = {},
): ReturnLineInput => ({
  product_id,
  quantity,
  reason: "damaged",
  condition: "damaged",
  ...extra,
});

const fromOrder = (lines: ReturnLineInput[], extra: Partial<ReturnInput> = {}): ReturnInput => ({
  client_id: "c1",
  order_id: "o1",
  vehicle_id: "v1",
  refund: "balance",
  lines,
  ...extra,
});

describe("recordReturn", () => {
  it("credits at the order's price and VAT, lowers the balance and puts the goods on the truck by condition", () => {
    const note = recordReturn(
      fromOrder([line("p1", 2), line("p1", 1, { reason: "unsold", condition: "resaleable" })]),
    );

    // 2 × 0.733 = 1.466 + 7 % = 1.569 (1.56862 half up); 0.733 + 7 % = 0.784 (0.78431).
    expect(note.lines).toMatchObject([{ total: 1.569 }, { total: 0.784 }]);
    // 1.569 + 0.784 = 2.353, with no stamp added on top, and 50 − 2.353 = 47.647. Each line is
    // rounded before the sum.
    expect(note).toMatchObject({
      credit_note_number: expect.stringMatching(/^AV-MOB-[0-9A-F]{8}$/),
      order_number: "CMD-2025-000007",
      total_amount: 2.353,
      client_new_balance: 47.647,
    });
    expect(cachedRecord("clients", "c1")?.balance).toBe(47.647);
    // Only the resaleable unit joins the 10 on board; the two damaged ones are held apart.
    expect(truckQuantity("v1", "p1")).toBe(11);
    expect(damagedQuantities("v1")).toEqual(new Map([["p1", 2]]));
    const command = pending().find((entry) => entry.entity === "client_returns");
    // If no return command was queued, parsing the empty text throws and the test fails here.
    expect(JSON.parse(command?.payload ?? "")).toMatchObject({
      type: "return.create",
      order_id: "o1",
      refund_method: "balance",
      lines: [
        { product_id: "p1", quantity: 2, reason: "damaged", condition: "damaged" },
        { product_id: "p1", quantity: 1, reason: "unsold", condition: "resaleable" },
      ],
    });
  });

  it("a free return is credited at the client's price; a cash refund keeps the balance and lowers the day's cash", () => {
    const note = recordReturn({
      client_id: "c1",
      vehicle_id: "v1",
      refund: "cash",
      lines: [line("p1", 4, { reason: "expired" })],
    });

    // 4 × 0.750 (wholesale) = 3.000 + 7 % = 3.210.
    expect(note).toMatchObject({ order_id: null, total_amount: 3.21, refund_method: "cash" });
    expect(cachedRecord("clients", "c1")?.balance).toBe(50);
    // 40 of seeded cash less the 3.21 refunded leaves 36.79.
    expect(dayCash(DAY).expectedCash).toBe(36.79);
  });

  it("never takes back more than the order sold less what earlier returns took", () => {
    recordReturn(fromOrder([line("p1", 4)]));
    // Four of the six are already back, so two remain. The first line uses them up and the second
    // finds 0 left: lines of one return share the same allowance.
    expect(() => recordReturn(fromOrder([line("p1", 2), line("p1", 1)]))).toThrow(/limité à 0 pour Eau/);
    // The comparison is in thousandths: 2001 exceeds the 2000 left. The refused attempt before it
    // took nothing, as its error came before any write.
    expect(() => recordReturn(fromOrder([line("p1", 2.001)]))).toThrow(/limité à 2 pour Eau/);
    recordReturn(fromOrder([line("p1", 2)]));
    // 4 + 2, the two accepted returns; the last one took exactly what was left.
    expect(damagedQuantities("v1").get("p1")).toBe(6);
  });

  // Each row changes one otherwise valid return of a single p1. The cast on "voucher" gets an
  // unlisted value past the type checker so that the runtime check is reached, and the note of
  // blanks counts as empty once trimmed.
  it.each<[string, Partial<ReturnInput>, RegExp]>([
    ["another representative's client", { client_id: "c2", order_id: null }, /Client non affecté/],
    ["an inactive truck", { vehicle_id: "v-off" }, /camion/],
    ["an order of another client", { order_id: "missing" }, /Commande introuvable/],
    ["no lines", { lines: [] }, /entre 1 et 100/],
    ["a product the order did not sell", { lines: [line("p-unknown", 1)] }, /Produit inconnu/],
    ["a zero quantity", { lines: [line("p1", 0)] }, /Quantité invalide/],
    ["four decimals", { lines: [line("p1", 1.0005)] }, /invalide/],
    [
      "the reason other without a note",
      { lines: [line("p1", 1, { reason: "other", note: "  " })] },
      /Précisez/,
    ],
    ["an unknown refund", { refund: "voucher" as "cash" }, /réglé/],
  ])("refuses %s and writes nothing", (_case, change, message) => {
    expect(() => recordReturn(fromOrder([line("p1", 1)], change))).toThrow(message);
    // The checks run before recordReturn opens its transaction, so a refusal queues no command and
    // leaves the balance as seeded.
    expect(pending()).toEqual([]);
    expect(cachedRecord("clients", "c1")?.balance).toBe(50);
  });
});
