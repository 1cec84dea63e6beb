/*
 * Holds the store's readers and writers to one ownership rule and one way of reading amounts. The
 * first block signs a user in, seeds records with a chosen owner and compares `isMine` and
 * `isMineOrShared` with the cash, figures, clients and visits the readers give. The second goes
 * the other way: writers create the records, which are then read back for their owner and day. The
 * last two cover rounding, and which records count for a day and in what order. Sign-in comes
 * before the comparisons because the rule takes the user's id from the session at the moment of
 * the call.
 */
import { representativeClients, saveClient } from "./clients";
import type { EntityRecord } from "./entities";
import { closeDay, dayCash } from "./dayClosing";
import { dayFigures, latestRecords } from "./dayRecords";
import { assertDayOpen } from "./guards";
import { openVisits } from "./openVisits";
import { submitPayment } from "./payments";
import { rows } from "./reads";
import { createTour } from "./tours";
import { saveVisit } from "./visits";
import { isMine, isMineOrShared } from "./ownership";
import { amountOf, amountsTotal } from "./storedAmounts";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";

/**
 * 19:30 in Tunis, so the UTC day and the local day are both `TODAY`; the test that needs them to
 * differ sets its own time.
 */
const NOW = "2025-07-15T18:30:00.000Z";
const TODAY = "2025-07-15";
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";

let store: TestStore;
beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
});

const owners = { null: null, empty: "", absent: undefined, mine: TEST_COMMERCIAL, colleague: COLLEAGUE };
type Owner = keyof typeof owners;
/**
 * Leaves the `commercial_id` key out for "absent", while "null" and "empty" write it with that
 * value, so that the three forms of a record without owner can be told apart in the seed.
 */
const owned = (owner: Owner, fields: EntityRecord): EntityRecord =>
  owners[owner] === undefined ? fields : { ...fields, commercial_id: owners[owner] };

describe("one ownership rule for every reader", () => {
  // The two answers differ in the rows where a representative meets a record without owner: it is
  // not the representative's own work, yet it is shared. For a user whose id is "", a missing
  // owner equals the user's id, so both answers are true.
  it.each<[string, string, Owner, boolean, boolean]>([
    ["a representative", TEST_COMMERCIAL, "mine", true, true],
    ["a representative", TEST_COMMERCIAL, "colleague", false, false],
    ["a representative", TEST_COMMERCIAL, "null", false, true],
    ["a representative", TEST_COMMERCIAL, "absent", false, true],
    ["a user with no representative id", "", "null", true, true],
    ["a user with no representative id", "", "empty", true, true],
    ["a user with no representative id", "", "colleague", false, false],
  ])("for %s %p, a record owned by %s: mine %s, mine or shared %s", (_, me, owner, mine, shared) => {
    store.signIn({ commercialId: me });
    // Half a thousandth is on the edge of rounding: a reader that counts the record must show
    // 0.501, and one that skips it 0.
    const payment = owned(owner, { id: "p1", date: TODAY, amount: 0.5005, payment_method: "cash" });
    const order = owned(owner, { id: "o1", date: TODAY, total_amount: 0.5005, status: "validated" });
    store.seed("client_payments", [payment]);
    store.seed("sales_orders", [order]);
    store.seed("clients", [owned(owner, { id: "c1" })]);
    store.seed("visits", [owned(owner, { id: "v1", status: "started" })]);

    expect(isMine(payment)).toBe(mine);
    expect(isMineOrShared(payment)).toBe(shared);
    // The expected cash of the closing and the home figures count the same payments.
    expect(dayCash(TODAY).expectedCash).toBe(mine ? 0.501 : 0);
    expect(dayFigures(TODAY)).toEqual({
      orders: mine ? 1 : 0,
      sales: mine ? 0.501 : 0,
      payments: mine ? 0.501 : 0,
    });
    // Clients and visits are assigned rather than earned, so they follow `shared`: a
    // representative sees an ownerless client while the ownerless payment above adds nothing to
    // the cash.
    expect(representativeClients().length).toBe(shared ? 1 : 0);
    expect(openVisits().length).toBe(shared ? 1 : 0);
  });

  // The last row is not what `isMineOrShared` alone would give: it is false for a colleague's
  // record, yet for a user without a representative id that closing blocks the day.
  it.each<[string, string, Owner, boolean]>([
    ["a representative", TEST_COMMERCIAL, "colleague", false],
    ["a representative", TEST_COMMERCIAL, "null", true],
    ["a representative", TEST_COMMERCIAL, "mine", true],
    ["a user with no representative id", "", "colleague", true],
  ])("for %s %p, a closing of today owned by %s blocks the day: %s", (_, me, owner, blocks) => {
    store.signIn({ commercialId: me });
    store.seed("day_closings", [owned(owner, { id: "d1", date: TODAY })]);
    // The guard is passed uncalled, so that `toThrow` makes the call and catches the error.
    if (blocks) expect(assertDayOpen).toThrow("Journée clôturée sur ce téléphone.");
    else expect(assertDayOpen).not.toThrow();
  });
});

describe("the records the user creates", () => {
  it.each([
    ["a representative", TEST_COMMERCIAL, TEST_COMMERCIAL],
    ["a user with no representative id", "", null],
  ])("carry one owner whatever their kind, for %s, and the phone's day", (_, me, owner) => {
    store.signIn({ commercialId: me });
    // 00:30 in Tunis, still the evening before in UTC.
    store.setNow("2025-07-15T23:30:00.000Z");
    // The seeded client carries the user's own owner value, so the visit and the payment below
    // refer to a client that counts for this user.
    store.seed("clients", [{ id: "c9", name: "Café Central", balance: 10, commercial_id: owner }]);
    saveClient({ name: "Épicerie Nour", phone: "22 000 111" });
    saveVisit("visit.start", { client_id: "c9", notes: "" });
    submitPayment("c9", 5, "cash", "");
    createTour({ name: "Tournée" });
    // The closing comes last, because a closing of the current day makes `assertDayOpen` throw.
    closeDay(5, "Fin de journée");
    const written = ["clients", "client_payments", "visits", "tours", "day_closings"] as const;
    for (const entity of written) {
      // Skips the seeded client to reach the one `saveClient` wrote. If a writer stored nothing,
      // the owner reads undefined, which differs from null too, so the check fails for both users.
      // The entity in the pair names the culprit in the failure message.
      const record = rows(entity).find((row) => row.id !== "c9");
      expect([entity, record?.commercial_id]).toEqual([entity, owner]);
      if (record && "date" in record) expect([entity, record.date]).toEqual([entity, "2025-07-16"]);
    }
    // The new payment must come back as the user's own under the local day; with a null owner this
    // works because `isMine` compares "" with "".
    expect(dayCash("2025-07-16").expectedCash).toBe(5);
  });
});

describe("stored amounts read one way", () => {
  // Amounts keep three decimals and a half goes away from zero: 0.5005 gives 0.501 and -0.0005
  // gives -0.001. A decimal comma is accepted, 12.6 - 0.3 loses its binary remainder
  // (12.299999999999999), and what is not a number reads 0.
  it.each<[unknown, number]>([
    [0.5005, 0.501],
    ["0,5005", 0.501],
    [-0.0005, -0.001],
    [12.6 - 0.3, 12.3],
    [undefined, 0],
    ["abc", 0],
  ])("%p reads %p", (value, amount) => {
    expect(amountOf(value)).toBe(amount);
  });

  it("sums exactly what each amount reads", () => {
    // 0.1 + 0.2 + 0.501 + 0 + 1.005 = 1.806, with null read as 0.
    expect(amountsTotal([0.1, 0.2, 0.5005, null, "1.005"])).toBe(1.806);
  });
});

describe("day figures and latest records", () => {
  it("count the day's orders and payments that are not cancelled, and the day only", () => {
    // o1 counts although its date carries a time and it has no status, and o2 although its amount
    // is a text: 10.25 + 4.5 = 14.75. o3 is cancelled and o4 is of the day before.
    store.seed("sales_orders", [
      { id: "o1", commercial_id: TEST_COMMERCIAL, date: `${TODAY}T08:00:00.000Z`, total_amount: 10.25 },
      { id: "o2", commercial_id: TEST_COMMERCIAL, date: TODAY, total_amount: "4.5", status: "pending_sync" },
      { id: "o3", commercial_id: TEST_COMMERCIAL, date: TODAY, total_amount: 99, status: "cancelled" },
      { id: "o4", commercial_id: TEST_COMMERCIAL, date: "2025-07-14", total_amount: 99 },
    ]);
    // A payment without an amount adds 0 rather than NaN.
    store.seed("client_payments", [{ id: "p1", commercial_id: TEST_COMMERCIAL, date: TODAY }]);
    expect(dayFigures(TODAY)).toEqual({ orders: 2, sales: 14.75, payments: 0 });
  });

  it("give the newest records by creation time, else date, in plain text order", () => {
    // b has just a date, which is a prefix of a's instant and so sorts as older. c and e share an
    // instant and e goes first; d has neither field and comes last, so a limit of 4 drops it.
    store.seed("sales_orders", [
      { id: "a", created_at: "2025-07-15T08:00:00.000Z" },
      { id: "b", date: "2025-07-15" },
      { id: "c", created_at: "2025-07-15T09:00:00.000Z" },
      { id: "d" },
      { id: "e", created_at: "2025-07-15T09:00:00.000Z" },
    ]);
    expect(latestRecords("sales_orders", 4).map((order) => order.id)).toEqual(["e", "c", "a", "b"]);
    expect(latestRecords("sales_orders", 9).map((order) => order.id)).toEqual(["e", "c", "a", "b", "d"]);
  });
});
