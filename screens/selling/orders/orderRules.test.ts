/*
 * Checks the rules behind the orders tab with tables of small literal records: the filter and
 * search, the client shown on a row, the card's badge and the collection dialog's figures. Each
 * row of a table becomes a test of its own, titled from its first values, so a failure names the
 * case that broke. The records are shared by the cases of a group and the kept search keys belong
 * to the record objects, so a case must not change a record in place.
 */
import type { EntityRecord } from "../../../store";
import { offersCollection, orderBadge, resolveOrderPayment } from "../../../rules";
import { collectionPreview, paidCount, quickAmounts } from "./collectionRules";
import { orderClients } from "./orderClients";
import { buildOrderIndex, filterOrders, lazyOrderIndex, type OrderFilter } from "./orderSearch";

/**
 * Takes the place of the translator the rules expect and returns its first text, so the labels
 * expected below are the French ones.
 */
const french = (fr: string) => fr;
/**
 * Three decimals, as the labels expect: 20 gives "20.000 TND".
 */
const money = (amount: unknown) => `${Number(amount).toFixed(3)} TND`;

describe("orders filter", () => {
  // One order per kind of status: "pending_sync" and "draft" both wait, and "partial" falls among
  // the validated. Client c9 of o4 is left out of the clients on purpose, so that "ALI" can match
  // through the order's own client name alone.
  const orders: EntityRecord[] = [
    { id: "o1", order_number: "MOB-AA11", client_id: "c1", status: "pending_sync" },
    { id: "o2", order_number: "CMD-2025-7", client_id: "c2", status: "partial" },
    { id: "o3", order_number: "CMD-2025-8", client_id: "c1", status: "cancelled" },
    { id: "o4", order_number: "CMD-2025-9", client_id: "c9", client_name: "Ali", status: "draft" },
    { id: "o5", order_number: "CMD-2025-10", client_id: "c2", status: "delivered" },
  ];
  const clients: EntityRecord[] = [
    { id: "c1", name: "Épicerie Nour", nif: "1234567A" },
    { id: "c2", name: "Superette Salma" },
  ];
  const built = buildOrderIndex(orders, clients);
  // Ids are expected in the order of the list, since filtering keeps it. "cmd-2025-1" finds o5
  // because a key need only contain the text, here within "cmd-2025-10". The tax number under
  // "validated" finds nothing: c1's orders are o1, waiting, and o3, cancelled.
  it.each<[string, OrderFilter, string[]]>([
    ["", "all", ["o1", "o2", "o3", "o4", "o5"]],
    ["", "pending", ["o1", "o4"]],
    ["", "validated", ["o2", "o5"]],
    ["", "cancelled", ["o3"]],
    ["nour", "all", ["o1", "o3"]],
    ["1234567a", "validated", []],
    ["ALI", "pending", ["o4"]],
    ["cmd-2025-1", "all", ["o5"]],
    ["c2", "all", ["o2", "o5"]],
  ])("%j under %s", (search, filter, ids) => {
    expect(filterOrders(built, search, filter).map((order) => order.id)).toEqual(ids);
    // Both kinds of index must give the same answer, so the lazy one can replace the built one
    // without changing a result.
    expect(filterOrders(lazyOrderIndex(orders, clients), search, filter).map((order) => order.id)).toEqual(
      ids,
    );
  });

  it("builds the lazy index's keys only at the first search", () => {
    const index = lazyOrderIndex(orders, clients);
    // The spy still runs the real getter, so the search below gets true keys. It has to be in
    // place before the first filtering, or a key read there would go unnoticed.
    const keys = jest.spyOn(index, "keys", "get");
    filterOrders(index, "", "pending");
    expect(keys).not.toHaveBeenCalled();
    expect(filterOrders(index, "salma", "all").map((order) => order.id)).toEqual(["o2", "o5"]);
    expect(keys).toHaveBeenCalled();
  });
});

describe("order rows' clients", () => {
  // Ids "w" and "c1" each appear twice, and one id is a number. The cases below thus tell apart
  // taking the first record, skipping a walk-in record and comparing ids without turning them into
  // text.
  const clients: EntityRecord[] = [
    { id: "w", code: "SYS-PASSAGE", name: "Passage ERP" },
    { id: "w", name: "Kiosque Hedi" },
    { id: "c1", name: "Épicerie Nour" },
    { id: "c1", name: "Doublon" },
    { id: 7 as unknown as string, name: "Numérique" },
  ];
  const { clientName, returnableClient } = orderClients(clients);
  // The last two values can differ for one order: for "w" the name passes over the "SYS-PASSAGE"
  // record, while the returnable client is still that first record.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["the first client with the id", { client_id: "c1" }, "Épicerie Nour", "Épicerie Nour"],
    ["a numeric id, never its text", { client_id: "7" }, "Client Passage", undefined],
    ["the same numeric id", { client_id: 7 }, "Numérique", "Numérique"],
    ["past the ERP's walk-in record for the name", { client_id: "w" }, "Kiosque Hedi", "Passage ERP"],
    ["an unknown client, by the order's own name", { client_id: "zz", client_name: "Ali" }, "Ali", undefined],
    ["a walk-in's order, never returnable", { client_id: "c1", walk_in: true }, "Client Passage", undefined],
  ])("%s", (_, fields, name, returnable) => {
    const order: EntityRecord = { id: "o", ...fields };
    expect(clientName(order)).toBe(name);
    expect(returnableClient(order)?.name).toBe(returnable);
  });
});

describe("order card", () => {
  // The payment is resolved once and given to both rules, as the label and the offer to collect
  // must agree on what is left.
  const badge = (order: EntityRecord, payments: EntityRecord[] = []) => {
    const payment = resolveOrderPayment(order, payments);
    return [orderBadge(order, payment, french, money).label, offersCollection(order, payment)];
  };
  // In the last case 5 − 4.996 leaves 0.004, under 0.005, so the order reads as paid and offers no
  // collection although its status is still "partial".
  it.each<[string, EntityRecord, [string, boolean]]>([
    ["cancelled", { id: "a", total_amount: 9, paid_amount: 9, status: "cancelled" }, ["❌ Annulée", false]],
    [
      "paid whatever its paid amount",
      { id: "b", total_amount: 9, paid_amount: 0, payment_status: "paid", status: "validated" },
      ["✅ Validée & Payée", false],
    ],
    [
      "partly paid",
      { id: "c", total_amount: 30, paid_amount: 10, status: "partial" },
      ["🟡 Partielle · Reste 20.000 TND", true],
    ],
    [
      "waiting to be sent",
      { id: "d", total_amount: 5, status: "pending_sync" },
      ["⏳ À crédit · À envoyer", true],
    ],
    ["unpaid", { id: "e", total_amount: 5, status: "validated" }, ["⏳ À crédit · Non payée", true]],
    [
      "less than 0.005 left",
      { id: "f", total_amount: 5, paid_amount: 4.996, status: "partial" },
      ["✅ Validée & Payée", false],
    ],
  ])("%s", (_, order, expected) => {
    expect(badge(order)).toEqual(expected);
  });
});

describe("collection dialog figures", () => {
  // An amount above the rest is not offered: 12.345 gives "10 DT" but not "20 DT". Its half,
  // 6.1725, is expected as 6.173, and a rest of 0.8 offers itself alone, without a half.
  it.each<[number, string[]]>([
    [20, ["Tout le reste 20.000", "Moitié 10.000", "10 DT 10.000", "20 DT 20.000"]],
    [0.8, ["Tout le reste 0.800"]],
    [12.345, ["Tout le reste 12.345", "Moitié 6.173", "10 DT 10.000"]],
  ])("quick amounts of a rest of %s", (reste, expected) => {
    expect(quickAmounts(reste, french).map((quick) => `${quick.label} ${quick.value}`)).toEqual(expected);
  });

  // What is typed beyond the rest is not applied: 25 on 20 applies 20 and settles. A comma is read
  // as the decimal sign, and empty or unreadable text counts as 0 rather than failing.
  it.each<[string, { applied: number; after: number; settles: boolean }]>([
    ["25", { applied: 20, after: 0, settles: true }],
    ["7,5", { applied: 7.5, after: 12.5, settles: false }],
    ["", { applied: 0, after: 20, settles: false }],
    ["abc", { applied: 0, after: 20, settles: false }],
  ])("preview of %j on a rest of 20", (typed, expected) => {
    expect(collectionPreview(20, typed)).toEqual(expected);
  });

  // A paid amount with no cached payment counts as one tranche. Once payments name the order's
  // number in their reference they are counted themselves, giving 2 here although the order's own
  // paid amount still says 10.
  it.each<[string, EntityRecord, EntityRecord[], number]>([
    ["paid at the sale, no payment cached", { id: "o", total_amount: 30, paid_amount: 10 }, [], 1],
    ["nothing paid", { id: "o", total_amount: 30, paid_amount: 0 }, [], 0],
    [
      "two payments naming it",
      { id: "o", order_number: "CMD-1", total_amount: 30, paid_amount: 10 },
      [
        { id: "a", amount: 10, reference: "Règlement T1 CMD-1", date: "2025-03-02" },
        { id: "b", amount: 5, reference: "Règlement T2 CMD-1", date: "2025-03-01" },
      ],
      2,
    ],
  ])("counts the tranches already paid: %s", (_, order, payments, count) => {
    expect(paidCount(resolveOrderPayment(order, payments))).toBe(count);
  });
});
