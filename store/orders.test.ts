/*
 * Drives submitOrder against a freshly opened store and compares what it returns, what it caches
 * and what it queues. Most cases follow one path: seed records, fill a cart, submit, then read the
 * cached rows and the queued commands side by side. The clock is fixed, so dates compare exactly,
 * while generated ids are read back from the results. The later groups cover walk-in buyers, the
 * choice of visit, and refusals, which must leave the stored state as it was. Expected amounts are
 * worked out from the cart lines and the client's opening balance, so changing a seeded balance
 * changes many expectations.
 */
import type { WalkInDetails } from "./clients";
import type { EntityRecord } from "./entities";
import { cart, setCart, writeMetadata, type CartLine } from "./metadata";
import { orderAmounts } from "./orderAmounts";
import { submitOrder } from "./orders";
import { pending } from "./outbox";
import { cachedRecord, rows } from "./reads";
import { AWKWARD_TEXTS, queued, storedState } from "../testing/selling";
import {
  ALL_PERMISSIONS,
  TEST_COMMERCIAL,
  openTestStore,
  type TestStore,
  type TestUser,
} from "../testing/store";
import { saveVisit } from "./visits";
import { WALKIN_CLIENT_ID } from "./walkIn";

/**
 * Every opened store is set to this instant, so created_at, occurred_at and the expected day
 * 2025-03-04 can be written out as constants.
 */
const NOW = "2025-03-04T09:30:00.000Z";
/**
 * Marks records that belong to another representative; the sale must neither use nor alter them.
 */
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";

/**
 * The cart line's own price counts in a sale, not selling_price: later cases sell p1 at 12.5
 * although it is listed here at 1. The record "old" has is_active 0 and serves the refusal of
 * inactive products.
 */
const products: EntityRecord[] = [
  { id: "p1", name: "Eau minérale 1,5 L", selling_price: 1, is_active: 1 },
  { id: "p2", name: "Jus d'orange", selling_price: 2.35, is_active: 1 },
  { id: "p3", name: "Biscuits", selling_price: 1, is_active: 1 },
  { id: "old", name: "Ancien", selling_price: 1, is_active: 0 },
];
/**
 * c1 starts with a balance of 5, which is added into the expected balances below. c2 has no
 * commercial_id and can still be sold to, while "theirs" belongs to a colleague and is refused.
 * The last record bears the generic walk-in name, yet a walk-in sale must not be recorded on it as
 * if it were an ordinary client.
 */
const clients: EntityRecord[] = [
  {
    id: "c1",
    name: "Épicerie du Marché",
    phone: "22333444",
    nif: "1234567AM000",
    balance: 5,
    commercial_id: TEST_COMMERCIAL,
  },
  { id: "c2", name: "Kiosque Amine", phone: "", balance: 0, commercial_id: null },
  { id: "theirs", name: "Chez un collègue", balance: 0, commercial_id: COLLEAGUE },
  { id: "erp-walkin", code: "SYS-PASSAGE", name: "Client de passage", phone: "" },
];

/**
 * The clock is set before seeding and before any sale. Seeded records queue no command, so
 * queued() later holds just what the act under test produced.
 */
function store(user: TestUser = {}): TestStore {
  const opened = openTestStore(user);
  opened.setNow(NOW);
  opened.seed("products", products);
  opened.seed("clients", clients);
  return opened;
}

/**
 * The tax rate defaults to 0 so that expected totals are plain quantity times price; a case that
 * needs tax passes the fourth argument.
 */
const line = (product_id: string, quantity: number, unit_price: number, tva_rate = 0): CartLine => ({
  product_id,
  quantity,
  unit_price,
  tva_rate,
});

/**
 * Filters the queued commands by type and keeps their order, so index 0 is the first command of
 * that type.
 */
const byType = (type: string): EntityRecord[] => queued().filter((command) => command.type === type);

describe("submitOrder", () => {
  it("writes the order, its visit, its first instalment and the client's balance, and clears the cart", () => {
    store();
    // The total is 10 × 1 × 1.19 = 11.9 plus 2 × 2.35 = 4.7, so 16.6. With 5 paid, 11.6 remains,
    // and added to the old balance of 5 it gives 16.6 again; the new balance equals the total here
    // by coincidence.
    setCart("c1", [line("p1", 10, 1, 19), line("p2", 2, 2.35)]);
    const order = submitOrder("c1", "Livrer le matin", 5, "cash", 0, "truck-1");

    // No visit was open, so the sale had to start one; its id is then expected on the order, the
    // payment and both their commands.
    const [visit] = rows("visits");
    expect(visit).toMatchObject({
      client_id: "c1",
      status: "started",
      notes: "Visite commande",
      revision: 1,
    });
    // The whole record is compared, so an added field breaks this test. The id is generated, hence
    // read from the order itself, and the number must derive from its first eight characters. The
    // typed notes are absent here because they go on the command alone.
    expect(order).toEqual({
      id: order.id,
      order_number: `MOB-${order.id.slice(0, 8).toUpperCase()}`,
      client_id: "c1",
      client_name: "Épicerie du Marché",
      client_phone: "22333444",
      client_nif: "1234567AM000",
      commercial_id: TEST_COMMERCIAL,
      tour_id: null,
      visit_id: visit?.id,
      vehicle_id: "truck-1",
      date: "2025-03-04",
      created_at: NOW,
      total_amount: 16.6,
      discount_amount: 0,
      stamp_tax: 0,
      paid_amount: 5,
      payment_method: "cash",
      client_old_balance: 5,
      client_new_balance: 16.6,
      status: "partial",
      lines: [
        { product_id: "p1", quantity: 10, unit_price: 1, tva_rate: 19, product_name: "Eau minérale 1,5 L" },
        { product_id: "p2", quantity: 2, unit_price: 2.35, tva_rate: 0, product_name: "Jus d'orange" },
      ],
    });
    // The returned order must be the cached one, since callers can go on using the result without
    // reading it again.
    expect(cachedRecord("sales_orders", order.id)).toEqual(order);
    expect(cart("c1")).toEqual([]);
    expect(cachedRecord("clients", "c1")?.balance).toBe(16.6);

    // The order of the queue matters: the order names the visit's id, and the payment names both
    // the visit and the order's number, so each command follows those it refers to.
    expect(pending().map((command) => [command.entity, command.action, command.createdAt])).toEqual([
      ["visits", "create", NOW],
      ["sales_orders", "create", NOW],
      ["client_payments", "create", NOW],
    ]);
    // The visit command is skipped by the destructuring. A new record expects revision 0, and the
    // command repeats the buyer's name, phone and tax id alongside client_id.
    const [, orderCommand, paymentCommand] = queued();
    expect(orderCommand).toEqual({
      id: pending()[1]?.id,
      record_id: order.id,
      client_id: "c1",
      type: "order.create",
      expected_revision: 0,
      tour_id: null,
      tour_stop_id: null,
      notes: "Livrer le matin",
      occurred_at: NOW,
      result: null,
      visit_id: visit?.id,
      vehicle_id: "truck-1",
      lines: order.lines,
      paid_amount: 5,
      payment_method: "cash",
      stamp_tax: 0,
      client_name: "Épicerie du Marché",
      client_phone: "22333444",
      client_nif: "1234567AM000",
    });
    // The order number ends both texts and follows a space, so namesReference finds it there as a
    // whole reference. That text is what ties the instalment to its order, as the payment has no
    // order id field.
    const [payment] = rows("client_payments");
    expect(payment).toEqual({
      id: payment?.id,
      payment_number: `MOB-${payment?.id.slice(0, 8).toUpperCase()}`,
      client_id: "c1",
      client_name: "Épicerie du Marché",
      commercial_id: TEST_COMMERCIAL,
      tour_id: null,
      visit_id: visit?.id,
      date: "2025-03-04",
      created_at: NOW,
      amount: 5,
      payment_method: "cash",
      status: "pending_sync",
      reference: `Règlement T1 ${order.order_number as string}`,
      notes: `Tranche #1 · Commande ${order.order_number as string}`,
    });
    // The payment command has its own id and names the payment through record_id. The buyer is a
    // known client, so no walk-in fields are expected on it.
    expect(paymentCommand).toEqual({
      id: pending()[2]?.id,
      record_id: payment?.id,
      client_id: "c1",
      type: "payment.create",
      expected_revision: 0,
      tour_id: null,
      tour_stop_id: null,
      notes: payment?.notes,
      occurred_at: NOW,
      result: null,
      visit_id: visit?.id,
      amount: 5,
      payment_method: "cash",
      reference: payment?.reference,
    });
  });

  // The columns after the lines are paid amount, stamp, status, new balance and number of payment
  // commands. From the opening balance of 5, a payment of 2.5 on 12.5 leaves 5 + 10 = 15. Paying
  // 20 leaves the balance at 5, not lower. The stamp of 0.6 is added to a total of 12.5, giving
  // 18.1, but not to a zero total. A payment on a zero total is still recorded, although the
  // status stays "pending_sync".
  it.each<[string, CartLine[], number, number, string, number, number]>([
    ["partial payment", [line("p1", 1, 12.5)], 2.5, 0, "partial", 15, 1],
    ["paid in full", [line("p1", 1, 12.5)], 12.5, 0, "validated", 5, 1],
    ["paid more than due", [line("p1", 1, 12.5)], 20, 0, "validated", 5, 1],
    ["on credit", [line("p1", 1, 12.5)], 0, 0, "pending_sync", 17.5, 0],
    ["a stamp on a non-zero total", [line("p1", 1, 12.5)], 0, 0.6, "pending_sync", 18.1, 0],
    ["no stamp on a zero total", [line("p1", 1, 0)], 0, 0.6, "pending_sync", 5, 0],
    ["paid at a zero total", [line("p1", 1, 0)], 1, 0, "pending_sync", 5, 1],
  ])("%s: status and balance", (_, lines, paid, stamp, status, balance, payments) => {
    store();
    setCart("c1", lines);
    // The undefined payment method takes the default, so these cases also run the path where no
    // method was chosen.
    const order = submitOrder("c1", "", paid, undefined, stamp);
    expect(order.status).toBe(status);
    expect(order.client_new_balance).toBe(balance);
    expect(cachedRecord("clients", "c1")?.balance).toBe(balance);
    expect(byType("payment.create")).toHaveLength(payments);
  });

  // The columns after the lines are discount, notes, total, unit prices, applied discount and the
  // command's notes. In the first case each price becomes 2/3, rounded to 0.667, so the total is
  // 2.001 and not 2. In the last, the gross of 5.2 falls to 4.9, the prices round to 0.094 and
  // 0.66, and 3 × 0.094 + 7 × 0.66 = 4.902. A discount of 12 on a gross of 10 is applied as 10,
  // and a negative one counts as 0 and adds no remark.
  it.each<[string, CartLine[], number, string, number, number[], number, string]>([
    [
      "spreads an order discount exactly over the prices",
      [line("p1", 1, 1), line("p2", 1, 1), line("p3", 1, 1)],
      1,
      "",
      2.001,
      [0.667, 0.667, 0.667],
      1,
      "Remise: 1.000 TND",
    ],
    [
      "caps the discount at the gross total",
      [line("p1", 4, 1), line("p2", 2, 3)],
      12,
      "Vite",
      0,
      [0, 0],
      10,
      "Vite | Remise: 10.000 TND",
    ],
    ["ignores a negative discount", [line("p1", 2, 1.5)], -3, "x", 3, [1.5], 0, "x"],
    [
      "spreads without floating error",
      [line("p1", 3, 0.1), line("p2", 7, 0.7)],
      0.3,
      "",
      4.902,
      [0.094, 0.66],
      0.3,
      "Remise: 0.300 TND",
    ],
  ])("%s", (_, lines, discount, notes, total, prices, applied, expectedNotes) => {
    store();
    setCart("c2", lines);
    const order = submitOrder("c2", notes, 0, "cash", 0, "", discount);
    expect(order.total_amount).toBe(total);
    expect(order.discount_amount).toBe(applied);
    // The stored lines carry the reduced prices, so the total can be recomputed from them without
    // knowing the discount.
    expect((order.lines as CartLine[]).map((orderLine) => orderLine.unit_price)).toEqual(prices);
    expect(byType("order.create")[0]?.notes).toBe(expectedNotes);
    // The command sends no separate discount or total: the discount is already inside the unit
    // prices and is spelled out in the notes. Sending it again as a field would risk it being
    // counted twice.
    expect(byType("order.create")[0]).not.toHaveProperty("discount_amount");
    expect(byType("order.create")[0]).not.toHaveProperty("total_amount");
  });

  it("stores the amounts that orderAmounts gives before the sale, so paying them settles the order", () => {
    store();
    const lines = [line("p1", 1, 1), line("p2", 1, 1), line("p3", 1, 1)];
    setCart("c1", lines);
    // The same lines and discount go through orderAmounts first, as a screen would do before the
    // sale. If the two computations differed by even 0.001, paying the shown total would leave the
    // order "partial".
    const shown = orderAmounts(lines, 1);
    expect(shown).toMatchObject({ gross: 3, discount: 1, total: 2.001 });
    const order = submitOrder("c1", "", shown.total, "cash", 0, "", 1);
    expect(order).toMatchObject({ total_amount: shown.total, paid_amount: shown.total, status: "validated" });
    // The stored lines also have product_name, which orderAmounts was not given here, hence the
    // partial match on each line.
    expect(order.lines).toEqual(shown.lines.map((shownLine) => expect.objectContaining(shownLine)));
    // Nothing remains due, so the client keeps the opening balance of 5.
    expect(cachedRecord("clients", "c1")?.balance).toBe(5);
  });

  it("leaves 0.001 due when the spread prices round a discount up", () => {
    store();
    setCart("c1", [line("p1", 1, 1), line("p2", 1, 1), line("p3", 1, 1)]);
    // Paying 3 - 1 = 2 is not enough, because the three rounded prices add up to 2.001. The
    // missing 0.001 keeps the order "partial" and goes on the balance, 5 to 5.001.
    const order = submitOrder("c1", "", 2, "cash", 0, "", 1);
    expect(order).toMatchObject({ total_amount: 2.001, status: "partial", client_new_balance: 5.001 });
    expect(cachedRecord("clients", "c1")?.balance).toBe(5.001);
  });

  describe("walk-in customers", () => {
    // None of these details identifies anyone: the names are generic or blank, and there is no
    // phone or tax id. Surrounding spaces are trimmed, and a blank name or null details fall back
    // to the French label.
    it.each<[string, WalkInDetails | null, string]>([
      ["the French label", { name: "Client de passage", nif: null, phone: null }, "Client de passage"],
      ["the Arabic label", { name: " حريف عابر ", nif: "", phone: "" }, "حريف عابر"],
      ["an empty name", { name: "  ", nif: null, phone: null }, "Client de passage"],
      ["no details at all", null, "Client de passage"],
    ])("%s gives a walk-in order and creates no client", (_, details, name) => {
      store();
      setCart(WALKIN_CLIENT_ID, [line("p1", 2, 1)]);
      // The sale of 2 is paid in full so that a payment is queued too; the visit, the order and
      // the payment must then all carry the walk-in's name and flag.
      const order = submitOrder(WALKIN_CLIENT_ID, "", 2, "cash", 0, "", 0, details);
      expect(order).toMatchObject({
        client_id: WALKIN_CLIENT_ID,
        client_name: name,
        walk_in: true,
        client_old_balance: 0,
        client_new_balance: 0,
      });
      // The cached order leaves the phone out when it is empty, whereas the command below states
      // it as null.
      expect(order).not.toHaveProperty("client_phone");
      expect(byType("client.create")).toEqual([]);
      // The count is still that of the seeded clients, so no client was cached either.
      expect(rows("clients")).toHaveLength(clients.length);
      expect(byType("order.create")[0]).toMatchObject({
        walk_in: true,
        client_phone: null,
        client_nif: null,
      });
      expect(byType("visit.start")[0]).toMatchObject({
        client_id: WALKIN_CLIENT_ID,
        walk_in: true,
        client_name: name,
      });
      expect(byType("payment.create")[0]).toMatchObject({
        client_id: WALKIN_CLIENT_ID,
        walk_in: true,
        client_name: name,
      });
      expect(rows("client_payments")[0]?.client_name).toBe(name);
    });

    it("records the sale on the representative's client whose tax id was typed", () => {
      store();
      setCart(WALKIN_CLIENT_ID, [line("p1", 3, 1)]);
      // The typed tax id differs from the stored "1234567AM000" in its slashes and letter case and
      // still finds c1. The typed name "Ali" gives way to the client's own, and the balance
      // becomes 5 + 3 - 1 = 7.
      const order = submitOrder(WALKIN_CLIENT_ID, "", 1, "cash", 0, "", 0, {
        name: "Ali",
        nif: "1234567/a/m/000",
        phone: null,
      });
      expect(order).toMatchObject({
        client_id: "c1",
        client_name: "Épicerie du Marché",
        client_new_balance: 7,
      });
      expect(order).not.toHaveProperty("walk_in");
      expect(cachedRecord("clients", "c1")?.balance).toBe(7);
      // The cart is cleared under the key it was stored with, although the order went to c1.
      expect(cart(WALKIN_CLIENT_ID)).toEqual([]);
      expect(byType("order.create")[0]).not.toHaveProperty("walk_in");
    });

    it("never matches a colleague's client", () => {
      store();
      setCart(WALKIN_CLIENT_ID, [line("p1", 1, 1)]);
      // The name is exactly that of the colleague's client. The search covers the representative's
      // own candidates, so the sale creates a new client instead.
      const order = submitOrder(WALKIN_CLIENT_ID, "", 0, "cash", 0, "", 0, { name: "Chez un collègue" });
      expect(order.client_id).not.toBe("theirs");
      expect(byType("client.create")).toHaveLength(1);
    });

    // The expected columns are name, phone and tax id. One usable detail is enough to create a
    // client. A phone without a name yields "Client " followed by the phone, and the tax id is
    // stored in its canonical form.
    it.each<[string, WalkInDetails, string, string | null, string | null]>([
      ["a phone only", { name: "", nif: "", phone: " 98 765 432 " }, "Client 98 765 432", "98 765 432", null],
      [
        "a tax id only",
        { name: "Client comptoir", nif: "7654321BN000", phone: "" },
        "Client comptoir",
        null,
        "7654321B/A/N/000",
      ],
      [
        "a usable name",
        { name: " Boulangerie l'Étoile ", nif: null, phone: null },
        "Boulangerie l'Étoile",
        null,
        null,
      ],
    ])("creates a client on the spot from %s and sells to it", (_, details, name, phone, nif) => {
      store();
      setCart(WALKIN_CLIENT_ID, [line("p1", 2, 1)]);
      const order = submitOrder(WALKIN_CLIENT_ID, "", 0, "cash", 0, "", 0, details);
      const [created] = byType("client.create");
      expect(created).toMatchObject({
        client_name: name,
        client_phone: phone,
        client_nif: nif,
        client_city: null,
        client_address: null,
      });
      // The cached client gets defaults such as the city "Tunis", while the command above sends
      // null for the city. Its balance of 2 comes from this unpaid sale of 2 × 1.
      const client = cachedRecord("clients", order.client_id as string);
      expect(client).toMatchObject({
        name,
        city: "Tunis",
        price_list: "standard",
        balance: 2,
        created_at: NOW,
      });
      expect(order).toMatchObject({ client_name: name, client_old_balance: 0, client_new_balance: 2 });
      expect(order).not.toHaveProperty("walk_in");
      // The client's command has to come first, since the visit and the order both carry the id of
      // the client it creates.
      expect(queued().map((command) => command.type)).toEqual([
        "client.create",
        "visit.start",
        "order.create",
      ]);
    });

    it("can complete the walk-in visit afterwards and start another one", () => {
      store();
      setCart(WALKIN_CLIENT_ID, [line("p1", 1, 1)]);
      const order = submitOrder(WALKIN_CLIENT_ID, "", 0);
      // The walk-in has no cached client, so completing its visit must work from the walk-in id
      // alone. A visit for c1 can then be started straight after.
      saveVisit("visit.complete", { id: order.visit_id as string, client_id: WALKIN_CLIENT_ID, notes: "" });
      expect(saveVisit("visit.start", { client_id: "c1", notes: "" }).status).toBe("started");
    });

    // The same text is used as name and as notes. The discount is 0, so no remark is appended and
    // the notes can be compared whole.
    it.each(AWKWARD_TEXTS)("keeps the walk-in name and notes %p as typed", (text) => {
      store();
      setCart(WALKIN_CLIENT_ID, [line("p1", 1, 1)]);
      const order = submitOrder(WALKIN_CLIENT_ID, text, 0, "cash", 0, "", 0, { name: text });
      expect(cachedRecord("clients", order.client_id as string)?.name).toBe(text);
      expect(byType("order.create")[0]).toMatchObject({ notes: text, client_name: text });
    });
  });

  describe("visits", () => {
    it("completes the user's open visit of another client and opens one for this client", () => {
      const opened = store();
      // The open visit belongs to c2 while the sale is for c1. It is closed with the result
      // "visit_only", and its revision goes from 2 to 3.
      opened.seed("visits", [
        { id: "v1", client_id: "c2", status: "started", commercial_id: TEST_COMMERCIAL, revision: 2 },
      ]);
      setCart("c1", [line("p1", 1, 1)]);
      const order = submitOrder("c1", "");
      expect(cachedRecord("visits", "v1")).toMatchObject({
        status: "completed",
        result: "visit_only",
        revision: 3,
        completed_at: NOW,
      });
      // The old visit is completed before the new one starts, so the queue never has the user in
      // two open visits.
      expect(queued().map((command) => command.type)).toEqual([
        "visit.complete",
        "visit.start",
        "order.create",
      ]);
      expect(cachedRecord("visits", order.visit_id as string)).toMatchObject({
        client_id: "c1",
        notes: "Visite commande",
      });
    });

    it("joins the open visit of the same client and its tour, writing no visit", () => {
      const opened = store();
      // This visit has no commercial_id and is still joined. The order takes its tour, and the
      // command also takes the stop, which the cached order does not hold.
      opened.seed("visits", [
        { id: "v1", client_id: "c1", status: "started", tour_id: "t1", tour_stop_id: "s1", revision: 1 },
      ]);
      setCart("c1", [line("p1", 1, 1)]);
      const order = submitOrder("c1", "");
      expect(order).toMatchObject({ visit_id: "v1", tour_id: "t1" });
      // No amount was paid and the visit was already open, so the order is the single command.
      expect(queued().map((command) => command.type)).toEqual(["order.create"]);
      expect(byType("order.create")[0]).toMatchObject({ tour_id: "t1", tour_stop_id: "s1", visit_id: "v1" });
    });

    it("neither joins nor completes a colleague's open visit, even of the same client", () => {
      const opened = store();
      // The client is the same, so the owner is the one thing that keeps this visit apart.
      const theirs = { id: "v0", client_id: "c1", status: "started", commercial_id: COLLEAGUE, revision: 1 };
      opened.seed("visits", [theirs]);
      setCart("c1", [line("p1", 1, 1)]);
      const order = submitOrder("c1", "");
      expect(order.visit_id).not.toBe("v0");
      // The colleague's visit is compared whole: its status and revision must both be unchanged.
      expect(cachedRecord("visits", "v0")).toEqual(theirs);
      expect(queued().map((command) => command.type)).toEqual(["visit.start", "order.create"]);
    });
  });

  // The fields are a label, the user to open the store with, a step that prepares the state, the
  // sale itself and the exact message.
  type Refusal = [string, TestUser, (opened: TestStore) => void, () => EntityRecord, string];
  // One line more than submitOrder accepts; the limit of 100 is inclusive.
  const hundredAndOne = Array.from({ length: 101 }, () => line("p1", 1, 1));
  // The first cases fail on checks made before the transaction opens. The client and cart cases
  // fail inside it, some after a visit or a client has been written. The walk-in with 101 lines is
  // the strongest: the client is created before the lines are counted, so its record and its
  // command must both be undone.
  it.each<Refusal>([
    [
      "a closed day",
      {},
      (opened) => opened.seed("day_closings", [{ id: "d", date: "2025-03-04", commercial_id: null }]),
      () => submitOrder("c1", "", 0),
      "Journée clôturée sur ce téléphone.",
    ],
    [
      "a user with payments.create but not orders.create",
      { permissions: ALL_PERMISSIONS.filter((p) => p !== "orders.create") },
      () => undefined,
      () => submitOrder("c1", "", 1),
      "Création de commande non autorisée.",
    ],
    [
      "a paid amount with four decimals",
      {},
      () => undefined,
      () => submitOrder("c1", "", 5.0005),
      "Montant ou quantité invalide",
    ],
    [
      "a negative paid amount",
      {},
      () => undefined,
      () => submitOrder("c1", "", -1),
      "Montant ou quantité invalide",
    ],
    [
      "a paid amount that is not a number",
      {},
      () => undefined,
      () => submitOrder("c1", "", Number.NaN),
      "Montant ou quantité invalide",
    ],
    [
      "a stamp with four decimals",
      {},
      () => undefined,
      () => submitOrder("c1", "", 0, "cash", 0.0001),
      "Montant ou quantité invalide",
    ],
    [
      "a discount with four decimals",
      {},
      () => undefined,
      () => submitOrder("c1", "", 0, "cash", 0, "", 0.1234),
      "Montant ou quantité invalide",
    ],
    [
      "a colleague's client",
      {},
      () => setCart("theirs", [line("p1", 1, 1)]),
      () => submitOrder("theirs", ""),
      "Client non affecté.",
    ],
    [
      "a client no longer cached",
      {},
      () => setCart("gone", [line("p1", 1, 1)]),
      () => submitOrder("gone", ""),
      "Client non affecté.",
    ],
    [
      "an empty cart",
      {},
      () => writeMetadata("cart:c1", "[]"),
      () => submitOrder("c1", ""),
      "Ajoutez entre 1 et 100 produits.",
    ],
    [
      "101 lines",
      {},
      () => setCart("c1", hundredAndOne),
      () => submitOrder("c1", ""),
      "Ajoutez entre 1 et 100 produits.",
    ],
    [
      "101 lines of a walk-in who would get a client",
      {},
      () => setCart(WALKIN_CLIENT_ID, hundredAndOne),
      () => submitOrder(WALKIN_CLIENT_ID, "", 0, "cash", 0, "", 0, { name: "Nouveau", phone: "55000111" }),
      "Ajoutez entre 1 et 100 produits.",
    ],
    [
      "a product no longer cached",
      {},
      () => setCart("c1", [line("p1", 1, 1), line("nope", 1, 1)]),
      () => submitOrder("c1", ""),
      "Un produit du panier est introuvable.",
    ],
    [
      "an inactive product",
      {},
      () => setCart("c1", [line("old", 1, 1)]),
      () => submitOrder("c1", ""),
      "Un produit du panier est introuvable.",
    ],
    [
      "a stored line of quantity 0",
      {},
      () => writeMetadata("cart:c1", JSON.stringify([line("p1", 0, 1)])),
      () => submitOrder("c1", ""),
      "Quantité, remise ou TVA invalide",
    ],
  ])("refuses %s and leaves nothing behind", (_, user, arrange, act, message) => {
    const opened = store(user);
    // An open visit of another client gives the sale something to complete before it fails. If the
    // rollback missed it, the comparison at the end would show v1 completed.
    opened.seed("visits", [
      { id: "v1", client_id: "c2", status: "started", commercial_id: TEST_COMMERCIAL, revision: 1 },
    ]);
    // A valid cart is in place before the case's own step, so an amount or permission case cannot
    // be refused merely for an empty cart.
    setCart("c1", [line("p1", 1, 1)]);
    arrange(opened);
    // Taken after the preparation, so that just the refused sale is measured.
    const before = storedState();
    // Given an Error object, toThrow compares the whole message, where a string would match any
    // part of it.
    expect(act).toThrow(new Error(message));
    expect(storedState()).toEqual(before);
  });
});
