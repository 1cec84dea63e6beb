/*
 * Checks the figures displays derive from an order and the cached lists: its payment state, its
 * client name and the balances around it. The two builders make an unpaid order of 30 and payments
 * that refer to it, and each case overrides just the fields it is about. Amounts go in and come
 * out as plain numbers, while the resolvers compute in bigint millimes, so the expected values are
 * exact rather than approximate.
 */
import { WALKIN_CLIENT_ID, type EntityRecord } from "../store";
import { resolveOrderBalances, resolveOrderClientName, resolveOrderPayment } from "./orderPayment";

const order = (fields: Partial<EntityRecord> = {}): EntityRecord => ({
  id: "o1",
  order_number: "MOB-AAAA0001",
  client_id: "c1",
  visit_id: "v1",
  total_amount: 30,
  paid_amount: 0,
  ...fields,
});
/**
 * The default reference carries the order number of the default order. The case of another order's
 * payment changes that number but keeps the same visit, so sharing a visit must not be enough to
 * count a payment.
 */
const payment = (
  id: string,
  amount: number,
  date: string,
  fields: Partial<EntityRecord> = {},
): EntityRecord => ({
  id,
  amount,
  date,
  reference: `Règlement ${id} MOB-AAAA0001`,
  ...fields,
});

describe("resolveOrderPayment", () => {
  // With a total above 0, paid is capped at the total: instalments of 20 and 20 on 30 give paid 30
  // and reste 0. An order counts as fully paid while reste is below the tolerance, so 30 less
  // 29.996 leaves 4 millimes and passes. With a total of 0 there is no cap, and the order's own
  // paid_amount decides: 0 is unpaid, 1 is paid.
  it.each<
    [
      string,
      EntityRecord,
      EntityRecord[],
      { paid: number; reste: number; isFullyPaid: boolean; trancheCount: number },
    ]
  >([
    [
      "paid at the sale, no instalment",
      order({ paid_amount: 10 }),
      [],
      { paid: 10, reste: 20, isFullyPaid: false, trancheCount: 0 },
    ],
    [
      "two instalments beyond the order's figure",
      order(),
      [payment("b", 5, "2025-03-05"), payment("a", 10, "2025-03-04")],
      { paid: 15, reste: 15, isFullyPaid: false, trancheCount: 2 },
    ],
    [
      "instalments above the total",
      order(),
      [payment("a", 20, "2025-03-04"), payment("b", 20, "2025-03-05")],
      { paid: 30, reste: 0, isFullyPaid: true, trancheCount: 2 },
    ],
    [
      "paid according to the ERP",
      order({ payment_status: "paid", paid_amount: 3 }),
      [],
      { paid: 30, reste: 0, isFullyPaid: true, trancheCount: 0 },
    ],
    [
      "within 5 millimes of paid",
      order({ paid_amount: 29.996 }),
      [],
      { paid: 29.996, reste: 0.004, isFullyPaid: true, trancheCount: 0 },
    ],
    [
      "floating instalments summed exactly",
      order({ total_amount: 0.3 }),
      [payment("a", 0.1, "2025-03-04"), payment("b", 0.2, "2025-03-04")],
      { paid: 0.3, reste: 0, isFullyPaid: true, trancheCount: 2 },
    ],
    [
      "a zero order with nothing paid",
      order({ total_amount: 0 }),
      [],
      { paid: 0, reste: 0, isFullyPaid: false, trancheCount: 0 },
    ],
    [
      "a zero order with something paid",
      order({ total_amount: 0, paid_amount: 1 }),
      [],
      { paid: 1, reste: 0, isFullyPaid: true, trancheCount: 0 },
    ],
    [
      "no total at all",
      order({ total_amount: undefined }),
      [],
      { paid: 0, reste: 0, isFullyPaid: false, trancheCount: 0 },
    ],
    [
      "another order's payment in the same visit",
      order(),
      [payment("x", 10, "2025-03-04", { reference: "Règlement T1 MOB-BBBB0002", visit_id: "v1" })],
      { paid: 0, reste: 30, isFullyPaid: false, trancheCount: 0 },
    ],
  ])("%s", (_, subject, payments, expected) => {
    // A missing total must read as 0. The match is partial, so the tranches themselves are left to
    // the ordering tests below.
    expect(resolveOrderPayment(subject, payments)).toMatchObject({
      totalNet: Number(subject.total_amount ?? 0),
      ...expected,
    });
  });

  it("lists the tranches oldest first, by date else creation time", () => {
    // The middle payment has an empty date, so its creation time stands in; compared as text,
    // "2025-03-05T10…" falls between the two plain dates.
    const tranches = resolveOrderPayment(order(), [
      payment("late", 1, "2025-03-06"),
      payment("created", 1, "", { created_at: "2025-03-05T10:00:00.000Z" }),
      payment("early", 1, "2025-03-04"),
    ]).tranches;
    expect(tranches.map((tranche) => tranche.id)).toEqual(["early", "created", "late"]);
  });

  it("keeps the payments of one day in the order they were made, whatever their ids", () => {
    // Both the ids and the order of the list run against the creation times, so neither an id
    // comparison nor a stable sort on the date alone would pass.
    const tranches = resolveOrderPayment(order(), [
      payment("a-second", 1, "2025-03-04", { created_at: "2025-03-04T11:00:00.000Z" }),
      payment("z-first", 1, "2025-03-04", { created_at: "2025-03-04T09:00:00.000Z" }),
    ]).tranches;
    expect(tranches.map((tranche) => tranche.id)).toEqual(["z-first", "a-second"]);
  });
});

describe("resolveOrderClientName", () => {
  const clients: EntityRecord[] = [
    { id: "c1", name: "Épicerie du Marché" },
    { id: WALKIN_CLIENT_ID, name: "Un client caché" },
    { id: "erp", code: "SYS-PASSAGE", name: "Passage ERP" },
  ];
  // The walk-in test comes before the client lookup, so a cached record never renames such an
  // order. For other orders the cached name wins, then the order's own trimmed name, then the
  // fixed label; a blank name counts as none.
  it.each<[string, Partial<EntityRecord>, string]>([
    ["the cached client's name", { client_id: "c1", client_name: "Ancien nom" }, "Épicerie du Marché"],
    [
      "the order's name when the client is not cached",
      { client_id: "gone", client_name: "  Kiosque  " },
      "Kiosque",
    ],
    ["the fallback without any name", { client_id: "gone", client_name: " " }, "Client Passage"],
    [
      "a walk-in order's own name, even with a cached walk-in id",
      { client_id: WALKIN_CLIENT_ID, client_name: " Ali " },
      "Ali",
    ],
    ["a walk-in order without name", { client_id: WALKIN_CLIENT_ID, client_name: "" }, "Client Passage"],
    ["a walk-in flag beats a cached client", { client_id: "c1", walk_in: true, client_name: "Ali" }, "Ali"],
    ["never the ERP walk-in record", { client_id: "erp", client_name: "" }, "Client Passage"],
    ["an Arabic name as stored", { client_id: "gone", client_name: "بقالة الأمل" }, "بقالة الأمل"],
  ])("%s", (_, fields, name) => {
    expect(resolveOrderClientName(order(fields), clients)).toBe(name);
  });
});

describe("resolveOrderBalances", () => {
  // Each row gives the order's fields, the client, the amount left unpaid, then the old and new
  // balances. A readable old balance on the order wins: 5 plus 10 gives 15 and the client's 99 is
  // ignored. Otherwise the new balance is known and the old one is worked back: 12 less 2 gives
  // 10, while 7.5 less 10 stops at 0.
  it.each<[string, Partial<EntityRecord>, EntityRecord | null, number, [number, number]]>([
    [
      "a phone order's found balance plus what remains",
      { client_old_balance: 5 },
      { id: "c1", balance: 99 },
      10,
      [5, 15],
    ],
    ["a negative found balance counts as 0", { client_old_balance: -3 }, null, 2, [0, 2]],
    ["an ERP order works back from the client's balance", {}, { id: "c1", balance: 12 }, 2, [10, 12]],
    ["without the client, the order's new balance", { client_new_balance: 7.5 }, null, 10, [0, 7.5]],
    ["then the order's client balance", { client_old_balance: null, client_balance: 4 }, null, 1, [3, 4]],
    ["nothing known", {}, null, 3, [0, 0]],
    [
      "an unreadable old balance is ignored",
      { client_old_balance: "abc" },
      { id: "c1", balance: 1.2 },
      0.2,
      [1, 1.2],
    ],
    ["floating values, exactly", { client_old_balance: 0.1 + 0.2 }, null, 0.7, [0.3, 1]],
  ])("%s", (_, fields, client, remaining, [ancienSolde, nouveauSolde]) => {
    // 0.1 + 0.2 is slightly above 0.3 in floating point; read as 300 millimes plus 700, it gives
    // exactly 0.3 and 1.
    expect(resolveOrderBalances(order(fields), client, remaining)).toEqual({ ancienSolde, nouveauSolde });
  });
});
