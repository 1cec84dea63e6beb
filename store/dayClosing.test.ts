/*
 * Checks closeDay, the guard that reads its result, and the totals of dayCash. A closing writes a
 * cached row and a command, after completing the user's started visits, and assertDayOpen then
 * finds that row and refuses further work for the local day. The cases move a fixed clock and
 * compare cache and outbox together, since a refused closing must change neither. Amounts are
 * checked in thousandths to catch rounding drift.
 */
import { closeDay, dayCash } from "./dayClosing";
import { assertDayOpen } from "./guards";
import { pending } from "./outbox";
import { rows } from "./reads";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";

const NOW = "2025-07-15T18:30:00.000Z";
const TODAY = "2025-07-15";
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";
const CLOSED = new Error("Journée clôturée sur ce téléphone.");

let store: TestStore;

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
});

/**
 * Parsed payloads in outbox order, which the test of the visits relies on.
 */
const payloads = () => pending().map((command) => JSON.parse(command.payload) as Record<string, unknown>);

describe("closeDay", () => {
  it("caches today's closing and queues its command with one instant", () => {
    closeDay(0.75, "Clôture de journée");

    const [closing] = rows("day_closings");
    // The row holds whole millimes: 0.75 becomes 750. It starts as pending_sync because its
    // command has not been sent yet.
    expect(closing).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      commercial_id: TEST_COMMERCIAL,
      date: TODAY,
      counted_cash_millimes: 750,
      notes: "Clôture de journée",
      status: "pending_sync",
    });
    const [command] = pending();
    expect(command).toMatchObject({
      entity: "day_closings",
      action: "create",
      recordId: closing?.id,
      createdAt: NOW,
    });
    // The command keeps the amount as entered, 0.75, while the cached row holds 750. The expected
    // revision is 0 because the closing is a new record.
    expect(JSON.parse(command?.payload ?? "")).toEqual({
      id: command?.id,
      record_id: closing?.id,
      client_id: null,
      type: "day.close",
      expected_revision: 0,
      tour_id: null,
      tour_stop_id: null,
      notes: "Clôture de journée",
      occurred_at: NOW,
      result: null,
      amount: 0.75,
    });
    // The command and the record it creates have separate ids; record_id is the link between them.
    expect(command?.id).not.toBe(closing?.id);
  });

  // The last row is the edge of exact numbers: 9007199254740990 is just below the largest safe
  // integer, 9007199254740991.
  it.each([
    [0, 0],
    [1234.567, 1234567],
    [9_007_199_254_740.99, 9_007_199_254_740_990],
  ])("stores a counted cash of %p as %p millimes", (amount, expected) => {
    closeDay(amount, "Caisse comptée");
    expect(rows("day_closings")[0]?.counted_cash_millimes).toBe(expected);
    expect(payloads()[0]?.amount).toBe(amount);
  });

  it("completes the user's started visits first, in cache order, and leaves a colleague's alone", () => {
    // v1 is the user's own and v2 has no representative, which counts as the user's too. v3
    // belongs to a colleague and v4 is already completed, so both must stay as they are.
    store.seed("visits", [
      {
        id: "v1",
        client_id: "c1",
        commercial_id: TEST_COMMERCIAL,
        status: "started",
        revision: 2,
        notes: "",
      },
      {
        id: "v2",
        client_id: "c2",
        commercial_id: null,
        status: "started",
        tour_id: "t1",
        tour_stop_id: "ts1",
        notes: "Relancer le gérant",
      },
      { id: "v3", client_id: "c3", commercial_id: COLLEAGUE, status: "started", revision: 5 },
      { id: "v4", client_id: "c4", commercial_id: TEST_COMMERCIAL, status: "completed", revision: 1 },
    ]);

    closeDay(150, "Clôture de journée");

    // The visits are queued ahead of the closing, so their completions precede the command that
    // ends the day.
    expect(payloads().map((payload) => [payload.type, payload.record_id])).toEqual([
      ["visit.complete", "v1"],
      ["visit.complete", "v2"],
      ["day.close", rows("day_closings")[0]?.id],
    ]);
    const [first, second] = payloads();
    // v1 had empty notes and gets the automatic text. Its command expects revision 2, the one
    // cached before the completion.
    expect(first).toMatchObject({
      client_id: "c1",
      expected_revision: 2,
      notes: "Clôture auto fin de journée",
      result: "visit_only",
      occurred_at: NOW,
      tour_id: null,
    });
    // v2 keeps the notes it had, and its missing revision is sent as 0.
    expect(second).toMatchObject({
      expected_revision: 0,
      notes: "Relancer le gérant",
      tour_id: "t1",
      tour_stop_id: "ts1",
    });
    // Completing raises the cached revision by one: 2 becomes 3, and a missing one becomes 1. The
    // untouched visits get no completed_at.
    expect(
      rows("visits").map((visit) => [visit.id, visit.status, visit.revision, visit.completed_at]),
    ).toEqual([
      ["v1", "completed", 3, NOW],
      ["v2", "completed", 1, NOW],
      ["v3", "started", 5, undefined],
      ["v4", "completed", 1, undefined],
    ]);
  });

  it("writes a closing without representative for a user who has none, which blocks the day for all", () => {
    // An empty representative id is stored as null, not as an empty string. The guard reads null
    // as a closing for everyone, so the colleague who signs in next is blocked.
    store.signIn({ commercialId: "" });
    closeDay(10, "Fin");
    expect(rows("day_closings")[0]?.commercial_id).toBeNull();
    store.signIn({ commercialId: COLLEAGUE });
    expect(() => assertDayOpen()).toThrow(CLOSED);
  });

  // Notes must reach both the cached row and the payload unchanged. The SQL-looking text would
  // break the insert, or empty the table, if it were joined into the statement.
  it.each([
    ["quotes", `Écart « pièce » de 0,5 l'après-midi "test"`],
    ["Arabic", "إغلاق اليوم"],
    ["emoji", "Dépense carburant ⛽ 💸"],
    ["SQL-looking text", "x'); DELETE FROM day_closings; --"],
  ])("keeps notes with %s verbatim", (_, notes) => {
    closeDay(3, notes);
    expect(rows("day_closings")[0]?.notes).toBe(notes);
    expect(payloads()[0]?.notes).toBe(notes);
  });

  // The limit is inclusive; 4001 characters are refused in the table below.
  it("accepts notes of exactly 4000 characters", () => {
    expect(() => closeDay(1, "n".repeat(4000))).not.toThrow();
  });

  // The optional last entry prepares the state that causes the refusal. In the final row,
  // 9007199254740.992 makes 9007199254740992 thousandths, one above the largest safe integer.
  it.each<[string, number, string, string, (() => void)?]>([
    ["a second closing of the same day", 10, "Fin", CLOSED.message, () => closeDay(5, "Première")],
    [
      "a closing of today from the ERP without representative",
      10,
      "Fin",
      CLOSED.message,
      () => store.seed("day_closings", [{ id: "erp", date: TODAY, commercial_id: null }]),
    ],
    [
      "no right to close",
      10,
      "Fin",
      "Clôture non autorisée.",
      () => store.signIn({ permissions: ["truck.move"] }),
    ],
    ["empty notes", 10, "", "Ajoutez une note de clôture (4000 caractères maximum)."],
    ["blank notes", 10, " \n ", "Ajoutez une note de clôture (4000 caractères maximum)."],
    [
      "notes of 4001 characters",
      10,
      "n".repeat(4001),
      "Ajoutez une note de clôture (4000 caractères maximum).",
    ],
    ["a counted cash with four decimals", 10.0005, "Fin", "Montant ou quantité invalide"],
    ["a negative counted cash", -1, "Fin", "Montant ou quantité invalide"],
    ["a counted cash that is no number", Number.NaN, "Fin", "Montant ou quantité invalide"],
    ["a counted cash beyond the safe range", 9_007_199_254_740.992, "Fin", "Valeur trop élevée"],
  ])("refuses %s and writes nothing, no visit completed either", (_, amount, notes, message, arrange) => {
    // A started visit is what a closing would complete first, so a refusal that came too late
    // would show up as a changed visit or an extra command.
    store.seed("visits", [{ id: "v1", client_id: "c1", commercial_id: TEST_COMMERCIAL, status: "started" }]);
    arrange?.();
    // Taken after the arrangement, which may itself add a closing and its command.
    const before = { closings: rows("day_closings"), visits: rows("visits"), commands: pending() };
    expect(() => closeDay(amount, notes)).toThrow(new Error(message));
    expect({ closings: rows("day_closings"), visits: rows("visits"), commands: pending() }).toEqual(before);
  });
});

describe("today, as the closing and its guard see it", () => {
  it("is the UTC date of the act, even when the clock moved since the store was opened", () => {
    // Midnight UTC is already 01:00 on the 16th in Tunisia, while the store was set up on the
    // 15th. The date must therefore be worked out at the time of the act and not kept from the
    // opening.
    store.setNow("2025-07-16T00:00:00.000Z");
    closeDay(10, "Fin");
    expect(rows("day_closings")[0]?.date).toBe("2025-07-16");
    expect(() => assertDayOpen()).toThrow(CLOSED);
  });

  it("keeps the day closed to its last local millisecond and opens the next one at local midnight", () => {
    // Tunisia is an hour ahead of UTC: its 16th begins at 23:00 UTC on the 15th.
    store.setNow("2025-07-15T22:59:59.999Z");
    // At 23:59:59.999 local time the closing still belongs to the 15th, and the guard, reading the
    // same clock, finds it.
    closeDay(10, "Fin du 15");
    expect(() => assertDayOpen()).toThrow(CLOSED);

    // One millisecond later it is the 16th in Tunisia though still the 15th in UTC, so a guard
    // using the UTC date would keep the day closed.
    store.setNow("2025-07-15T23:00:00.000Z");
    expect(() => assertDayOpen()).not.toThrow();
    closeDay(20, "Fin du 16");
    // Both closings coexist, one per local day; their order in the cache does not matter here.
    expect(rows("day_closings").map((closing) => closing.date)).toEqual(
      expect.arrayContaining(["2025-07-15", "2025-07-16"]),
    );
    expect(() => assertDayOpen()).toThrow(CLOSED);
  });
});

describe("dayCash", () => {
  // A cash payment of today by the signed-in user, which counts unless a field says otherwise. The
  // spread comes last so that an explicit undefined can remove the method.
  const payment = (id: string, amount: unknown, fields: Record<string, unknown> = {}) => ({
    id,
    amount,
    commercial_id: TEST_COMMERCIAL,
    date: TODAY,
    payment_method: "cash",
    ...fields,
  });

  it("adds the day's cash and other collections exactly", () => {
    // Cash is 0.1 + 0.2 + 12.345 + 0.3 = 12.945: a missing method counts as cash, text amounts are
    // read as numbers, and the float noise of p11 is rounded away. The others make 10.005 + 0.115
    // + 7 = 17.12, with the missing card amount as zero and the timestamp of p6 matched by its
    // day. Cancelled payments, a colleague's and those of another day stay out.
    store.seed("client_payments", [
      payment("p1", 0.1),
      payment("p2", 0.2),
      payment("p3", "12.345", { payment_method: undefined }),
      payment("p4", 10.005, { payment_method: "check" }),
      payment("p5", 0.115, { payment_method: "d17" }),
      payment("p6", 7, { payment_method: "transfer", date: `${TODAY}T09:12:00.000Z` }),
      payment("p7", 99, { status: "cancelled" }),
      payment("p8", 99, { commercial_id: COLLEAGUE }),
      payment("p9", 99, { date: "2025-07-14" }),
      payment("p10", undefined, { payment_method: "card" }),
      payment("p11", 0.30000000000000004, { payment_method: "cash" }),
    ]);
    expect(dayCash()).toEqual({ expectedCash: 12.945, otherCollections: 17.12 });
    // An explicit date replaces today, so only p9 is left.
    expect(dayCash("2025-07-14")).toEqual({ expectedCash: 99, otherCollections: 0 });
  });

  it("is nothing on a day without payments", () => {
    // Both totals are zero rather than absent, so a caller can use them without a test.
    expect(dayCash()).toEqual({ expectedCash: 0, otherCollections: 0 });
  });
});
