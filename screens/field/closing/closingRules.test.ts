/*
 * Checks the closing rules in two groups: the typed form, with its parsing, tolerance and error
 * order, and the figures of an open or closed day. The form tests call pure functions, while the
 * day tests first open a test store and set its clock, because dayCash and pending read from that
 * store and not from arguments.
 */
import { closeDay, pending } from "../../../store";
import { openTestStore, TEST_COMMERCIAL } from "../../../testing/store";
import { makeTr, typedNumberMessage } from "../../../rules";
import { closedDayOf, closingFormError, countedCashOf, dayFiguresOf, differenceOf } from "./closingRules";

const tr = makeTr(false);

describe("the closing form", () => {
  it("reads a comma as the decimal point", () => {
    expect(countedCashOf(" 12,5 ")).toBe(12.5);
    expect(countedCashOf("  ")).toBeNull();
  });

  // The rows follow the order of the checks: the text must be readable before any difference is
  // reckoned.
  it.each([
    ["nothing typed", "", "", "Saisissez le montant compté ou appuyez sur « Utiliser le montant exact »."],
    ["a negative amount", "-1", "", typedNumberMessage(tr)],
    ["a text that is no number", "douze", "", typedNumberMessage(tr)],
    ["four decimals", "100.0001", "", typedNumberMessage(tr)],
    [
      "a difference with no explanation",
      "99,995",
      " ",
      "Un écart a été détecté : expliquez la différence dans les notes avant de clôturer.",
    ],
    ["a difference of 0.004 is exact", "100.004", "", null],
    ["an explained difference", "90", "Dépenses route", null],
  ])("%s", (_, counted, notes, expected) => {
    // The expected cash is 100 in each row. "99,995" is 5 millimes short and needs a note, and a
    // note of spaces is trimmed away and does not count. "100.004" is 4 millimes over and passes
    // without one.
    expect(closingFormError(counted, notes, 100, tr)).toBe(expected);
  });

  // This pins the edge of the tolerance. Subtracting the floating-point numbers would give
  // slightly less than 0.005, so both amounts are turned into millimes first: 100005 - 100000 = 5.
  it("counts 0.005 as a difference", () => {
    expect(differenceOf(100.005, 100)).toEqual({ millimes: 5n, exact: false });
  });
});

describe("the day's figures", () => {
  it("sum the user's own payments of the day, cash apart, and the credit left on the day's sales", () => {
    const store = openTestStore();
    store.setNow("2025-03-04T09:00:00.000Z");
    const mine = { commercial_id: TEST_COMMERCIAL, date: "2025-03-04" };
    const lists = {
      salesOrders: [
        { id: "o1", ...mine, total_amount: 30.1, paid_amount: 10.05, status: "validated" },
        { id: "o2", ...mine, total_amount: 99, status: "cancelled" },
        { id: "o3", commercial_id: "other", date: "2025-03-04", total_amount: 50 },
      ],
      clientPayments: [],
      visits: [
        { id: "v1", status: "started", commercial_id: "" },
        { id: "v2", status: "started", commercial_id: "other" },
      ],
      dayClosings: [],
    };
    // Payments are seeded in the store because dayCash reads them there; the clientPayments list
    // above only serves to resolve what was paid on each order.
    store.seed("client_payments", [
      { id: "p1", ...mine, amount: 0.1, payment_method: "cash" },
      { id: "p2", ...mine, amount: 0.2 },
      { id: "p3", ...mine, amount: 35.25, payment_method: "check" },
      { id: "p4", commercial_id: "other", date: "2025-03-04", amount: 500 },
    ]);
    // p1 and p2 make the expected cash, a payment without a method counting as cash. Plain
    // floating-point addition of 0.1 and 0.2 would miss 0.3. The credit is 30.1 - 10.05 = 20.05,
    // from o1 alone, since o2 is cancelled and o3 belongs to someone else.
    expect(dayFiguresOf(lists, "2025-03-04", TEST_COMMERCIAL)).toEqual({
      orderCount: 1,
      salesTotal: 30.1,
      creditRemainder: 20.05,
      expectedCash: 0.3,
      otherCollections: 35.25,
      openVisitCount: 1,
      closing: null,
    });
  });

  it("show a closed day with the server's figures once it has them, waiting for it until then", () => {
    const store = openTestStore();
    store.setNow("2025-03-04T18:00:00.000Z");
    closeDay(0.75, "Clôture de journée");
    const [command] = pending();
    // The id is taken from the queued command so that closedDayOf can match the two. There is no
    // expected figure on this record, so the argument 1 is used: 750 - 1000 = -250 millimes.
    const phone = { id: command!.recordId, counted_cash_millimes: 750, status: "pending_sync" };
    expect(closedDayOf(phone, 1, pending())).toMatchObject({
      counted: 0.75,
      expected: 1,
      difference: { millimes: -250n, exact: false },
      waiting: true,
    });
    const server = { ...phone, status: "validated", expected_cash_millimes: 700 };
    // The record's own 700 millimes now win over the argument 1, giving 750 - 700 = 50. Waiting
    // ends only because both signs are gone: the pending_sync status and the queued command.
    expect(closedDayOf(server, 1, [])).toMatchObject({
      expected: 0.7,
      difference: { millimes: 50n },
      waiting: false,
    });
  });
});
