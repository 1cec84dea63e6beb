import * as fc from "fast-check";

import { rows, type EntityRecord } from "../store";
import { formatMoney, makeTr } from "../rules";
import { openTestStore } from "../testing/store";
import {
  buildRecentActivities,
  readDailyFigures,
  readRecentActivities,
  type Activity,
  type ActivityHelpers,
} from "./homeFigures";
import { newestFirst } from "./listMerge";
import { orderViews } from "./orderViews";

const ME = "me";
const TODAY = "2025-03-03";

/**
 * By default an order that counts: mine, of today, validated, worth 10. `fields` is spread last,
 * so an explicit undefined wipes a default.
 */
const order = (id: string, fields: Partial<EntityRecord> = {}): EntityRecord => ({
  id,
  order_number: `CMD-${id}`,
  commercial_id: ME,
  date: TODAY,
  created_at: `${TODAY}T08:00:00.000Z`,
  total_amount: 10,
  status: "validated",
  ...fields,
});
/**
 * It has no `created_at`, so the date shown for it comes from `date`.
 */
const payment = (id: string, fields: Partial<EntityRecord> = {}): EntityRecord => ({
  id,
  payment_number: `REG-2025-${id}`,
  commercial_id: ME,
  date: TODAY,
  amount: 5,
  status: "validated",
  ...fields,
});

describe("the day's figures", () => {
  it("count my orders and payments of today that are not cancelled, exactly", () => {
    const store = openTestStore({ commercialId: ME });
    // Orders 1, 2 and 6 count. The one without an amount adds to the number of orders but nothing
    // to the sales, and 0.1 + 0.2 must give 0.3, where plain floating-point addition gives
    // 0.30000000000000004. The amounts of 99 would show at once if an excluded order slipped in.
    store.seed("sales_orders", [
      order("1", { total_amount: 0.1 }),
      order("2", { total_amount: 0.2 }),
      order("3", { status: "cancelled", total_amount: 99 }),
      order("4", { date: "2025-03-02", total_amount: 99 }),
      order("5", { commercial_id: "other", total_amount: 99 }),
      order("6", { total_amount: undefined }),
    ]);
    // Only the first is both mine and not cancelled; its third decimal must survive the sum.
    store.seed("client_payments", [
      payment("1", { amount: 1.005 }),
      payment("2", { commercial_id: "other" }),
      payment("3", { status: "cancelled" }),
    ]);
    expect(readDailyFigures(TODAY, ME, 2)).toEqual({
      orders: 3,
      sales: 0.3,
      payments: 1.005,
      pendingSync: 2,
    });
  });
});

describe("the latest activity", () => {
  const helpers = (paid: Record<string, number> = {}): ActivityHelpers => ({
    tr: makeTr(false),
    ar: false,
    money: (amount) => formatMoney(amount, false),
    todayLabel: "Aujourd'hui — Lun 3 Mar 2025",
    // Stands in for the real matching of payments to orders: what was paid is looked up by order
    // id, 0 when not given. With 4 paid on 10, `reste` is 6 and the order is not fully paid.
    paymentOf: (o) => {
      const p = paid[o.id] ?? 0;
      const total = Number(o.total_amount);
      return { paid: p, reste: Math.max(0, total - p), isFullyPaid: p >= total };
    },
    clientNameOf: (o) => String(o.client_name ?? "Client Passage"),
  });

  it("shows five orders and no payment when there are six orders", () => {
    // The number becomes the hour, so order 6 is the latest. The sort is needed here because
    // `buildRecentActivities` takes the head of the lists as given and never sorts them.
    const orders = ["1", "2", "3", "4", "5", "6"]
      .map((n) => order(n, { created_at: `${TODAY}T0${n}:00:00.000Z` }))
      .sort(newestFirst);
    const list = buildRecentActivities(orders, [payment("a"), payment("b")], [], helpers());
    // Five orders fill the five places, so both payments are cut and order 1 is left out as the
    // oldest.
    expect(list.map((a) => a.title)).toEqual(["#CMD-6", "#CMD-5", "#CMD-4", "#CMD-3", "#CMD-2"]);
  });

  it("lists older orders too, then payments with their client", () => {
    // One order leaves room for all three payments, each named in its own way: c1 by its client
    // record, c2 by the general word because its record is a walk-in one, and the third by the
    // name stored on the payment itself.
    const list = buildRecentActivities(
      [order("1", { date: "2024-12-01", created_at: undefined })],
      [
        payment("123456789", { client_id: "c1" }),
        payment("2", { client_id: "c2" }),
        payment("3", { client_name: "Nour" }),
      ],
      [
        { id: "c1", name: "Café Central" },
        { id: "c2", name: "Comptoir", code: "SYS-PASSAGE" },
      ],
      helpers(),
    );
    expect(list.map((a) => [a.title, a.client, a.date, a.amount])).toEqual([
      ["#CMD-1", "Client Passage", "01/12/2024", "10.000 TND"],
      ["Paiement REG-2025-123456789", "Café Central", "03/03/2025", "+5.000 TND"],
      ["Paiement REG-2025-2", "Client", "03/03/2025", "+5.000 TND"],
      ["Paiement REG-2025-3", "Nour", "03/03/2025", "+5.000 TND"],
    ]);
  });

  // The cancelled order is also paid in full, 10 on 10, which shows that cancellation is looked at
  // before payment. An empty status gets the same chip as one waiting to be sent.
  it.each([
    ["cancelled", { status: "cancelled" }, 10, "Annulée", "danger"],
    ["fully paid", {}, 10, "Payée", "success"],
    ["partly paid", {}, 4, "Partielle", "warning"],
    ["unpaid and not yet on the server", { status: "pending_sync" }, 0, "À crédit / Synchro", "warning"],
    ["unpaid and without status", { status: "" }, 0, "À crédit / Synchro", "warning"],
    ["unpaid and validated", {}, 0, "À crédit", "warning"],
  ])("marks an order %s", (_case, fields, paid, chip, tone) => {
    const [entry] = buildRecentActivities([order("1", fields)], [], [], helpers({ "1": paid }));
    expect([entry?.chip, entry?.tone]).toEqual([chip, tone]);
  });

  it("is empty only when there is no order and no payment at all", () => {
    expect(buildRecentActivities([], [], [], helpers())).toEqual([]);
  });
});

describe("the home list read by index", () => {
  // `paymentOf` and `clientNameOf` are left out: both sides take them from `orderViews`, so the
  // chips here come from the real matching of instalments.
  const helpers = {
    tr: makeTr(false),
    ar: false,
    money: (v: unknown) => formatMoney(v, false),
    todayLabel: "",
  };
  // The reference result: every row, sorted with the same comparator, and all payments offered to
  // `orderViews` instead of the candidates alone. A difference therefore points to the read by
  // index, such as a missed instalment or a tie cut wrongly.
  const fromWholeLists = (): Activity[] => {
    const orders = rows("sales_orders").sort(newestFirst);
    const payments = rows("client_payments").sort(newestFirst);
    const clients = rows("clients");
    return buildRecentActivities(orders, payments, clients, {
      ...helpers,
      ...orderViews({ clientPayments: payments, clients }),
    });
  };

  it("shows what the whole lists give, instalment chips included", () => {
    const id = fc.constantFrom("1", "2", "7", "12", "x", "ab");
    // With two instants, or none at all, ties are frequent, so the order among equal records is
    // tested as well as the order by time.
    const at = fc.constantFrom(`${TODAY}T08:00:00.000Z`, `${TODAY}T09:00:00.000Z`, undefined);
    // The numbers are chosen to be confused: CMD-1 is the start of CMD-12, one is in lower case
    // and one is empty.
    const anOrder = fc.record({
      id,
      created_at: at,
      number: fc.constantFrom("CMD-1", "CMD-12", "cmd-7", "MOB-AB", ""),
      visit: fc.constantFrom("v1", "visite", ""),
      total: fc.constantFrom(10, 5.5, 0),
      client: fc.constantFrom("c1", "c2", ""),
    });
    // The notes name an order in full, in another case, by its digits alone or not at all, so that
    // the candidates must cover whatever the full matching accepts.
    const aPayment = fc.record({
      id,
      created_at: at,
      notes: fc.constantFrom("Commande CMD-1", "cmd-12 tranche", "réf 12", "MOB-AB", "", "Commande x"),
      visit: fc.constantFrom("v1", "visite", ""),
      amount: fc.constantFrom(5.5, 10, 0.0005),
      client: fc.constantFrom("c1", "c2", ""),
    });
    // Up to eight of each goes past the five orders and three payments kept, so the cut is
    // exercised too.
    fc.assert(
      fc.property(fc.array(anOrder, { maxLength: 8 }), fc.array(aPayment, { maxLength: 8 }), (os, ps) => {
        const store = openTestStore({ commercialId: ME });
        store.seed("clients", [
          { id: "c1", name: "Épicerie Ben Ali" },
          { id: "c2", name: "Superette du Port" },
        ]);
        // Ids get an "o" here and a "p" below, so an order and a payment drawn with the same id
        // stay distinct.
        store.seed(
          "sales_orders",
          os.map((o) =>
            order(`o${o.id}`, {
              created_at: o.created_at,
              order_number: o.number,
              visit_id: o.visit,
              total_amount: o.total,
              client_id: o.client,
            }),
          ),
        );
        store.seed(
          "client_payments",
          ps.map((p) =>
            payment(`p${p.id}`, {
              created_at: p.created_at,
              notes: p.notes,
              visit_id: p.visit,
              amount: p.amount,
              client_id: p.client,
            }),
          ),
        );
        // `readRecentActivities` turns a raised error into an empty list, which fails here as soon
        // as the store holds an order or a payment.
        expect(readRecentActivities(helpers)).toEqual(fromWholeLists());
      }),
      { numRuns: 60 },
    );
  });
});
