/*
 * Checks how payments are recorded and tied to orders. submitPayment and cashOrder run against a
 * seeded test store, and the tests compare the returned record, the cached rows, the client's
 * balance and the queued commands. Refusal tests take a snapshot of the stored state first and
 * expect it unchanged afterwards. The matching tests use plain records without a store; their
 * rules also matter to cashOrder, which counts an order's earlier instalments to find what remains
 * and the next instalment's number.
 */
import type { EntityRecord } from "./entities";
import { setCart } from "./metadata";
import { submitOrder } from "./orders";
import { pending } from "./outbox";
import { indexedInstalments } from "./paymentIndex";
import { cashOrder, doesPaymentMatchOrder, submitPayment } from "./payments";
import { cachedRecord, rows } from "./reads";
import { AWKWARD_TEXTS, queued, storedState } from "../testing/selling";
import {
  ALL_PERMISSIONS,
  TEST_COMMERCIAL,
  openTestStore,
  type TestStore,
  type TestUser,
} from "../testing/store";
import { WALKIN_CLIENT_ID } from "./walkIn";

/**
 * The payment's date, its created_at and the closed-day test all depend on this instant.
 */
const NOW = "2025-03-04T09:30:00.000Z";
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";

/**
 * The balances cover a plain debt, no debt, a fraction that floating point subtracts inexactly,
 * and a credit. A client with a null commercial_id can be collected from; one assigned to a
 * colleague cannot.
 */
const clients: EntityRecord[] = [
  { id: "c1", name: "Épicerie du Marché", balance: 10, commercial_id: TEST_COMMERCIAL },
  { id: "zero", name: "Kiosque", balance: 0, commercial_id: null },
  { id: "odd", name: "Superette", balance: 12.6, commercial_id: null },
  { id: "credit", name: "En avance", balance: -5, commercial_id: null },
  { id: "theirs", name: "Chez un collègue", balance: 50, commercial_id: COLLEAGUE },
];
/**
 * An open visit at another client, which a payment elsewhere has to complete first. In the refusal
 * tests it would show up as changed if that completion were kept after the payment failed.
 */
const otherVisit = {
  id: "v9",
  client_id: "zero",
  status: "started",
  commercial_id: TEST_COMMERCIAL,
  revision: 1,
};

/**
 * Opens the store as the given user, so a test can take permissions away; by default the user may
 * collect.
 */
function store(user: TestUser = {}): TestStore {
  const opened = openTestStore(user);
  opened.setNow(NOW);
  opened.seed("clients", clients);
  opened.seed("products", [{ id: "p1", name: "Eau", selling_price: 1, is_active: 1 }]);
  return opened;
}

const balanceOf = (id: string): unknown => cachedRecord("clients", id)?.balance;

describe("submitPayment", () => {
  it("records the payment in a new visit, after completing the open one, and lowers the balance", () => {
    const opened = store();
    opened.seed("visits", [otherVisit]);
    const payment = submitPayment("c1", 4, "check", "CHQ 881", "Acompte");
    // The new visit's id is not known in advance, so it is found as the one that is not v9.
    const visit = rows("visits").find((candidate) => candidate.id !== "v9");
    expect(visit).toMatchObject({ client_id: "c1", notes: "Visite encaissement", status: "started" });
    // The whole record is compared, so an unexpected field with a value fails the test. The
    // payment number is "MOB-" and the first eight characters of the id in capitals, and the typed
    // reference also serves as cheque number.
    expect(payment).toEqual({
      id: payment.id,
      payment_number: `MOB-${payment.id.slice(0, 8).toUpperCase()}`,
      client_id: "c1",
      client_name: "Épicerie du Marché",
      commercial_id: TEST_COMMERCIAL,
      tour_id: null,
      visit_id: visit?.id,
      date: "2025-03-04",
      created_at: NOW,
      amount: 4,
      payment_method: "check",
      status: "pending_sync",
      reference: "CHQ 881",
      notes: "Acompte",
      check_number: "CHQ 881",
    });
    expect(cachedRecord("client_payments", payment.id)).toEqual(payment);
    expect(balanceOf("c1")).toBe(6);
    // The order of the queue matters here: the old visit is completed before the new one starts,
    // and the payment comes after the visit it refers to.
    expect(pending().map((command) => [command.entity, command.action])).toEqual([
      ["visits", "update"],
      ["visits", "create"],
      ["client_payments", "create"],
    ]);
    // The command repeats the payment's details under its own id, with record_id pointing to the
    // payment; expected_revision is 0 for a record that has just been created.
    expect(queued()[2]).toEqual({
      id: pending()[2]?.id,
      record_id: payment.id,
      client_id: "c1",
      type: "payment.create",
      expected_revision: 0,
      tour_id: null,
      tour_stop_id: null,
      notes: "Acompte",
      occurred_at: NOW,
      result: null,
      visit_id: visit?.id,
      amount: 4,
      payment_method: "check",
      reference: "CHQ 881",
      check_number: "CHQ 881",
    });
  });

  // Columns are title, client, amount, the order's remaining amount and the balance afterwards. Up
  // to 5 millimes above the balance are tolerated, and the result stops at 0: 10.005 paid on 10
  // leaves 0, not -0.005. When an order's remaining amount is given it can raise the limit, so
  // 12.5 passes on a balance of 10 because the order still has 13 open.
  it.each<[string, string, number, number | undefined, number]>([
    ["5 millimes above the balance", "c1", 10.005, undefined, 0],
    ["the whole balance", "c1", 10, undefined, 0],
    ["a comma-free exact difference", "odd", 0.3, undefined, 12.3],
    ["above the balance but within the order's", "c1", 12.5, 13, 0],
    ["an order's remaining for a client owing nothing", "zero", 7.25, 7.25, 0],
  ])("accepts %s", (_, clientId, amount, orderBalance, balance) => {
    store();
    submitPayment(clientId, amount, "cash", "", "", null, orderBalance);
    expect(balanceOf(clientId)).toBe(balance);
  });

  it("brings a floating balance to an exact one that can then be paid in full", () => {
    store();
    // In floating point 12.6 - 0.3 gives 12.299999999999999; the stored balance must be 12.3, so
    // that the second payment leaves exactly 0.
    submitPayment("odd", 0.3, "cash", "");
    submitPayment("odd", 12.3, "cash", "");
    expect(balanceOf("odd")).toBe(0);
  });

  it("records a walk-in payment with its details and no balance", () => {
    store();
    // The order's remaining amount of 3 is passed because a walk-in has no balance to limit the
    // payment.
    const payment = submitPayment(WALKIN_CLIENT_ID, 3, "cash", "", "", null, 3, {
      name: " Ali ",
      phone: " 22 ",
      nif: "",
    });
    expect(payment).toMatchObject({ client_id: WALKIN_CLIENT_ID, client_name: "Ali" });
    // Both the visit and the payment carry the customer's details, trimmed, and an empty nif is
    // sent as null.
    expect(
      queued().map((command) => [
        command.type,
        command.walk_in,
        command.client_name,
        command.client_phone,
        command.client_nif,
      ]),
    ).toEqual([
      ["visit.start", true, "Ali", "22", null],
      ["payment.create", true, "Ali", "22", null],
    ]);
  });

  it("names an anonymous walk-in Client de passage", () => {
    store();
    // Without customer details the record still needs a name, so a default one is used.
    expect(submitPayment(WALKIN_CLIENT_ID, 1, "cash", "", "", null, 1).client_name).toBe("Client de passage");
  });

  it("uses the given visit even when completed, and writes no visit", () => {
    const opened = store();
    opened.seed("visits", [
      { id: "done", client_id: "c1", status: "completed", tour_id: "t1", tour_stop_id: "s1" },
    ]);
    // The tour and the stop come from the given visit, not from a new one.
    const payment = submitPayment("c1", 1, "cash", "", "", "done");
    expect(payment).toMatchObject({ visit_id: "done", tour_id: "t1" });
    // A single command shows that the completed visit was neither reopened nor replaced.
    expect(queued().map((command) => command.type)).toEqual(["payment.create"]);
    expect(queued()[0]).toMatchObject({ tour_id: "t1", tour_stop_id: "s1" });
  });

  // The texts must come out the same in the cached record and in the command, with no trimming or
  // escaping left in either.
  it.each(AWKWARD_TEXTS)("keeps the reference and notes %p as typed", (text) => {
    store();
    const payment = submitPayment("c1", 1, "transfer", text, text);
    expect(cachedRecord("client_payments", payment.id)).toMatchObject({ reference: text, notes: text });
    expect(queued().at(-1)).toMatchObject({ reference: text, notes: text });
  });

  // The action is a function so that it runs only once the test has opened its store with the
  // given user and seeded it.
  type Refusal = [string, TestUser, () => EntityRecord, string];
  // Each case breaks one rule. The balance cases sit just past the limit: 10.006 is one millime
  // beyond the tolerance on 10, and 0.006 is the same on 0. A client in credit is refused even
  // 0.001, because the limit follows the negative balance. An unknown client gets the same message
  // as a colleague's, and a negative amount fails as a badly formed number before the check for 0.
  it.each<Refusal>([
    [
      "without payments.create",
      { permissions: ALL_PERMISSIONS.filter((p) => p !== "payments.create") },
      () => submitPayment("c1", 1, "cash", ""),
      "Encaissement non autorisé.",
    ],
    ["a colleague's client", {}, () => submitPayment("theirs", 1, "cash", ""), "Client non affecté."],
    ["an unknown client", {}, () => submitPayment("gone", 1, "cash", ""), "Client non affecté."],
    ["an amount of 0", {}, () => submitPayment("c1", 0, "cash", ""), "Montant supérieur à 0 requis."],
    ["a negative amount", {}, () => submitPayment("c1", -1, "cash", ""), "Montant ou quantité invalide"],
    [
      "an amount with four decimals",
      {},
      () => submitPayment("c1", 1.0001, "cash", ""),
      "Montant ou quantité invalide",
    ],
    [
      "6 millimes above the balance",
      {},
      () => submitPayment("c1", 10.006, "cash", ""),
      "Le montant dépasse le solde client (10.000 TND).",
    ],
    [
      "any amount from a client owing nothing",
      {},
      () => submitPayment("zero", 0.006, "cash", ""),
      "Le montant dépasse le solde client (0.000 TND).",
    ],
    [
      "any amount from a client in credit",
      {},
      () => submitPayment("credit", 0.001, "cash", ""),
      "Le montant dépasse le solde client (-5.000 TND).",
    ],
    [
      "a method outside the list",
      {},
      () => submitPayment("c1", 1, "bitcoin", "x"),
      "Mode ou référence de règlement invalide.",
    ],
    [
      "a cheque with a blank reference",
      {},
      () => submitPayment("c1", 1, "check", "   "),
      "Mode ou référence de règlement invalide.",
    ],
    [
      "a reference of 121 characters",
      {},
      () => submitPayment("c1", 1, "cash", "r".repeat(121)),
      "Référence trop longue.",
    ],
  ])("refuses %s and leaves nothing behind", (_, user, act, message) => {
    const opened = store(user);
    // With a visit open elsewhere, a refusal that came after completing it would change the state,
    // so the comparison also covers that step.
    opened.seed("visits", [otherVisit]);
    const before = storedState();
    expect(act).toThrow(new Error(message));
    expect(storedState()).toEqual(before);
  });

  it("refuses on a closed day and leaves nothing behind", () => {
    const opened = store();
    // The closing carries the same day as NOW, which is what blocks the payment.
    opened.seed("day_closings", [{ id: "d", date: "2025-03-04" }]);
    const before = storedState();
    expect(() => submitPayment("c1", 1, "cash", "")).toThrow(new Error("Journée clôturée sur ce téléphone."));
    expect(storedState()).toEqual(before);
  });

  it("accepts a reference of exactly 120 characters", () => {
    store();
    // For a cheque the reference is also its number, so 120 characters must pass both limits.
    expect(submitPayment("c1", 1, "check", "r".repeat(120)).reference).toHaveLength(120);
  });
});

describe("doesPaymentMatchOrder", () => {
  // The number is stored in lower case with spaces around it, so these cases match only if it is
  // trimmed and compared without regard to case.
  const order = {
    id: "3f2a9c1b-0000-4000-8000-000000000001",
    order_number: " mob-3f2a9c1b ",
    visit_id: "v1",
  };
  // A payment that names an order belongs to that order alone, and the shared visit decides only
  // when no order is named. "XMOB-1" does not count as naming one, because MOB- has to begin a
  // word, so that payment still falls back on the visit.
  it.each<[string, Partial<EntityRecord>, boolean]>([
    ["its first instalment's reference", { reference: "Règlement T1 MOB-3F2A9C1B" }, true],
    [
      "its number in the notes, any case",
      { notes: "tranche #2 · commande mob-3f2a9c1b", visit_id: "elsewhere" },
      true,
    ],
    ["its number as a cheque number", { check_number: "MOB-3F2A9C1B" }, true],
    [
      "its id in a transfer reference",
      { transfer_reference: "VIR 3f2a9c1b-0000-4000-8000-000000000001" },
      true,
    ],
    [
      "another order's number, even in the same visit",
      { notes: "Tranche #1 · Commande MOB-77AA00FF", visit_id: "v1" },
      false,
    ],
    ["an ERP order number, even in the same visit", { reference: "cmd-2025-0042", visit_id: "v1" }, false],
    ["no order named, same visit", { reference: "", visit_id: "v1" }, true],
    ["no order named, another visit", { reference: "", visit_id: "v2" }, false],
    ["MOB- inside a longer word is no order reference", { reference: "XMOB-1", visit_id: "v1" }, true],
  ])("%s", (_, payment, matches) => {
    expect(doesPaymentMatchOrder({ id: "p", ...payment }, order)).toBe(matches);
  });

  // Once synchronised, an order has a server number as well as the number the phone gave it, and
  // payments may name either. The short id "o-1" makes it possible to test a longer id that begins
  // with it.
  const synced = { id: "o-1", order_number: "CMD-2025-1", mobile_number: "MOB-3F2A9C1B", visit_id: "v1" };
  // A number counts only as a whole run of letters, digits and hyphens: a full stop ends it, while
  // a further digit, a hyphen or an accented letter makes it another number. "CMD-2025-12" still
  // names an order, so it fails to match even with the same visit.
  it.each<[string, Partial<EntityRecord>, boolean]>([
    ["its server number", { reference: "Règlement T2 CMD-2025-1" }, true],
    ["its server number at the end of a sentence", { notes: "Commande cmd-2025-1." }, true],
    ["the phone's number it was made under", { reference: "Règlement T1 MOB-3F2A9C1B" }, true],
    ["a longer number that begins with it", { reference: "Règlement T2 CMD-2025-12", visit_id: "v1" }, false],
    ["its number followed by a hyphen", { reference: "CMD-2025-1-B", visit_id: "v1" }, false],
    ["its number followed by a letter", { reference: "CMD-2025-1É", visit_id: "v1" }, false],
    ["its number inside a longer word", { reference: "XCMD-2025-1" }, false],
    ["its id inside a longer id", { reference: "VIR o-12", visit_id: "v2" }, false],
    ["its id as a whole", { reference: "VIR o-1", visit_id: "v2" }, true],
  ])("an order synchronised from the server: %s", (_, payment, matches) => {
    expect(doesPaymentMatchOrder({ id: "p", ...payment }, synced)).toBe(matches);
  });

  it("matches nothing by visit when the order has no visit", () => {
    // Both visits are empty here; comparing them without a check for emptiness would tie unrelated
    // payments to the order.
    expect(doesPaymentMatchOrder({ id: "p", visit_id: "" }, { id: "o", order_number: "" })).toBe(false);
  });

  it("finds the instalments of several orders from one filing of the payments", () => {
    const orders = [order, { id: "o2", order_number: "MOB-77AA00FF", visit_id: "v2" }];
    // p1 and p2 are found by number, p3 and p4 by visit. p2 was made in visit v1 but names the
    // second order, so it must not appear under the first.
    const payments: EntityRecord[] = [
      { id: "p1", reference: "Règlement T1 MOB-3F2A9C1B" },
      { id: "p2", notes: "Tranche #1 · Commande MOB-77AA00FF", visit_id: "v1" },
      { id: "p3", reference: "", visit_id: "v2" },
      { id: "p4", reference: "", visit_id: "v1" },
    ];
    // Both orders receive the same array, so the second lookup uses the filing built for the
    // first.
    expect(orders.map((o) => indexedInstalments(o, payments).map((p) => p.id))).toEqual([
      ["p1", "p4"],
      ["p2", "p3"],
    ]);
  });
});

describe("cashOrder", () => {
  // Sells 30 of a product at 1 with 10 paid at once, which leaves 20 open on the order.
  function saleOf30Paid10(): EntityRecord {
    setCart("c1", [{ product_id: "p1", quantity: 30, unit_price: 1, tva_rate: 0 }]);
    return submitOrder("c1", "", 10);
  }

  it("collects instalment 2, cut to what remains, and marks the order paid", () => {
    store();
    const order = saleOf30Paid10();
    // The balance of 10 rises by the sale of 30 and falls by the 10 paid, giving 30.
    expect(balanceOf("c1")).toBe(30);
    // Only 20 remains, so 25 is cut to 20 and the client's balance falls from 30 to 10.
    const updated = cashOrder(order.id, 25);
    const number = order.order_number as string;
    // The down payment made with the sale counts as the first instalment, so this one is numbered
    // 2; its note singles it out.
    const payments = rows("client_payments").filter(
      (payment) => payment.notes === `Tranche #2 · Commande ${number}`,
    );
    expect(payments).toEqual([
      expect.objectContaining({
        amount: 20,
        reference: `Règlement T2 ${number}`,
        visit_id: order.visit_id,
        payment_method: "cash",
      }),
    ]);
    // Everything else on the order stays as it was; client_new_balance follows the balance after
    // this collection.
    expect(updated).toEqual({
      ...order,
      paid_amount: 30,
      payment_method: "cash",
      payment_status: "paid",
      status: "validated",
      client_new_balance: 10,
    });
    expect(cachedRecord("sales_orders", order.id)).toEqual(updated);
    expect(balanceOf("c1")).toBe(10);
    // A further attempt is refused instead of being cut to an amount of 0.
    expect(() => cashOrder(order.id, 1)).toThrow(new Error("Cette commande est déjà entièrement encaissée."));
  });

  // The typed and expected references are functions because the order number exists only after the
  // sale.
  it.each<[string, (number: string) => string, (number: string) => string]>([
    ["a plain reference gets the order appended", () => "CHQ 123", (number) => `CHQ 123 · ${number}`],
    [
      "a reference naming the order in any case stays as typed",
      (number) => `chq pour ${number.toLowerCase()}`,
      (number) => `chq pour ${number.toLowerCase()}`,
    ],
  ])("%s", (_, typed, expected) => {
    store();
    const order = saleOf30Paid10();
    const number = order.order_number as string;
    // The spaces added around the reference must be gone from the command.
    const updated = cashOrder(order.id, 5, "check", ` ${typed(number)} `);
    // 10 plus 5 makes 15 of 30, so both the payment status and the order status are partial.
    expect(updated).toMatchObject({
      paid_amount: 15,
      payment_status: "partial",
      status: "partial",
      payment_method: "check",
    });
    expect(queued().at(-1)?.reference).toBe(expected(number));
  });

  it("counts matching payments beyond the order's own figure, and numbers the next instalment after them", () => {
    const opened = store();
    opened.seed("sales_orders", [
      { id: "o1", order_number: "CMD-1", client_id: "zero", total_amount: 9, paid_amount: 0, visit_id: "v1" },
    ]);
    // These two payments name the order but are missing from its paid_amount of 0, so the amount
    // already collected has to come from them.
    opened.seed("client_payments", [
      { id: "a", amount: 0.1, reference: "Règlement CMD-1" },
      { id: "b", amount: 0.2, notes: "pour CMD-1" },
    ]);
    // 0.1 and 0.2 make 0.3 already paid, so 100 is cut to 9 - 0.3 = 8.7, and two earlier
    // instalments make this one number 3.
    const updated = cashOrder("o1", 100);
    expect(updated).toMatchObject({ paid_amount: 9, payment_status: "paid" });
    expect(queued().at(-1)).toMatchObject({
      amount: 8.7,
      reference: "Règlement T3 CMD-1",
      notes: "Tranche #3 · Commande CMD-1",
    });
  });

  it("keeps the instalments named by the phone's number once the order carries the server's", () => {
    const opened = store();
    opened.seed("sales_orders", [
      {
        id: "3f2a9c1b-0000-4000-8000-000000000001",
        order_number: "CMD-2025-1",
        mobile_number: "MOB-3F2A9C1B",
        client_id: "zero",
        total_amount: 30,
        paid_amount: 10,
      },
      { id: "o12", order_number: "CMD-2025-12", client_id: "zero", total_amount: 50, paid_amount: 0 },
    ]);
    // t1 and t2 name the order by its phone number and add up to 15, more than the 10 the order
    // records. x names CMD-2025-12, which merely begins with this order's number, and must not be
    // counted.
    opened.seed("client_payments", [
      { id: "t1", amount: 10, reference: "Règlement T1 MOB-3F2A9C1B", date: "2025-03-01" },
      { id: "t2", amount: 5, reference: "Règlement T2 MOB-3F2A9C1B", date: "2025-03-02" },
      { id: "x", amount: 7, reference: "Règlement T1 CMD-2025-12", date: "2025-03-02" },
    ]);
    const updated = cashOrder("3f2a9c1b-0000-4000-8000-000000000001", 4);
    // 15 already collected plus 4 makes 19; starting from the order's own figure would give 14.
    // The new reference uses the server's number.
    expect(updated).toMatchObject({ paid_amount: 19, payment_status: "partial" });
    expect(queued().at(-1)).toMatchObject({ amount: 4, reference: "Règlement T3 CMD-2025-1" });
    expect(cachedRecord("sales_orders", "o12")).toMatchObject({ paid_amount: 0 });
  });

  it("appends the order to a typed reference that names a longer number", () => {
    const opened = store();
    opened.seed("sales_orders", [
      { id: "o1", order_number: "CMD-2025-1", client_id: "zero", total_amount: 9, paid_amount: 0 },
    ]);
    // The typed text contains "CMD-2025-1" only as the start of a longer number, so it does not
    // name this order and the number still has to be appended.
    cashOrder("o1", 1, "check", "CHQ CMD-2025-12");
    expect(queued().at(-1)?.reference).toBe("CHQ CMD-2025-12 · CMD-2025-1");
  });

  it("collects on a walk-in order with its customer's details, touching no balance", () => {
    const opened = store();
    const order = {
      id: "ow",
      order_number: "MOB-W",
      client_id: WALKIN_CLIENT_ID,
      walk_in: true,
      client_name: "Ali",
      client_phone: "22",
      total_amount: 4,
      paid_amount: 1,
      client_new_balance: 0,
    };
    opened.seed("sales_orders", [order]);
    // Compared after the collection to show that no client row was added or changed.
    const before = rows("clients");
    // The order's client_new_balance stays at 0, since a walk-in sale has no balance to lower.
    expect(cashOrder("ow", 3)).toEqual({
      ...order,
      paid_amount: 4,
      payment_method: "cash",
      payment_status: "paid",
      status: "validated",
    });
    expect(rows("clients")).toEqual(before);
    // The customer's name and phone are taken from the order; the nif it does not have is sent as
    // null.
    expect(queued().at(-1)).toMatchObject({
      type: "payment.create",
      client_id: WALKIN_CLIENT_ID,
      walk_in: true,
      client_name: "Ali",
      client_phone: "22",
      client_nif: null,
    });
  });

  it("names the customer of an anonymous walk-in order Client de passage", () => {
    const opened = store();
    // The order has no walk_in flag and a blank name: the client id alone marks it as a walk-in,
    // and the blank name gives way to the default one.
    opened.seed("sales_orders", [
      { id: "oa", order_number: "MOB-A", client_id: WALKIN_CLIENT_ID, client_name: " ", total_amount: 2 },
    ]);
    cashOrder("oa", 2);
    expect(rows("client_payments")[0]?.client_name).toBe("Client de passage");
    expect(queued().at(-1)).toMatchObject({ walk_in: true, client_name: "Client de passage" });
  });

  it("takes the whole amount on an order of zero value", () => {
    const opened = store();
    opened.seed("sales_orders", [{ id: "o0", order_number: "MOB-0", client_id: "c1", total_amount: 0 }]);
    // With a total of 0 there is no remainder to cut to, so all of the 2 is taken, and the
    // client's balance goes from 10 to 8.
    expect(cashOrder("o0", 2)).toMatchObject({
      paid_amount: 2,
      payment_status: "paid",
      client_new_balance: 8,
    });
  });

  type Refusal = [string, TestUser, EntityRecord, unknown, string];
  // 20 remains open on this order, and each case below spreads it and changes only what it tests.
  const open = { id: "o1", order_number: "MOB-1", client_id: "c1", total_amount: 30, paid_amount: 10 };
  // An order marked paid is refused even with a paid_amount of 0, and so is one with 4 millimes
  // left (30 - 29.996). 5.0005 is below the 20 remaining, so it is not cut and its fourth decimal
  // is refused. The first case stores the order under another id, while the test asks for "o1".
  it.each<Refusal>([
    ["an order not cached", {}, { ...open, id: "other" }, 5, "Commande introuvable."],
    [
      "an order the ERP says is paid",
      {},
      { ...open, payment_status: "paid", paid_amount: 0 },
      5,
      "Cette commande est déjà entièrement encaissée.",
    ],
    [
      "an order within 5 millimes of paid",
      {},
      { ...open, paid_amount: 29.996 },
      5,
      "Cette commande est déjà entièrement encaissée.",
    ],
    ["an amount of 0", {}, open, 0, "Montant invalide."],
    ["a negative amount", {}, open, -2, "Montant invalide."],
    ["an amount that is not a number", {}, open, Number.NaN, "Montant invalide."],
    ["no amount", {}, open, undefined, "Montant invalide."],
    ["an amount with four decimals below the remaining", {}, open, 5.0005, "Montant ou quantité invalide"],
    [
      "a user without payments.create",
      { permissions: ["orders.create"] },
      open,
      5,
      "Encaissement non autorisé.",
    ],
    ["an order of a colleague's client", {}, { ...open, client_id: "theirs" }, 5, "Client non affecté."],
  ])("refuses %s and leaves nothing behind", (_, user, order, amount, message) => {
    const opened = store(user);
    opened.seed("sales_orders", [order]);
    // The open visit is there to reveal a completion left behind when the payment fails after it.
    opened.seed("visits", [otherVisit]);
    const before = storedState();
    // The cast lets undefined through the type check, as a caller without a parsed amount might
    // pass it.
    expect(() => cashOrder("o1", amount as number)).toThrow(new Error(message));
    expect(storedState()).toEqual(before);
  });
});
