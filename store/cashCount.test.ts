/*
 * Exercises the cash count from its bare sum up to the closing that stores it. The first cases
 * call `countedCash` directly; the next pass denominations through `closeDay`, then read both the
 * cached closing and the queued command, which must agree. The last seeds payments and checks how
 * `dayPapers` sorts them by method and representative.
 */
import { COUNT_MESSAGE, countedCash } from "./cashCount";
import { closeDay, dayPapers } from "./dayClosing";
import { pending } from "./outbox";
import { rows } from "./reads";
import { storedState } from "../testing/selling";
import { TEST_COMMERCIAL, openTestStore, type TestStore } from "../testing/store";

const NOW = "2025-07-15T18:30:00.000Z";

let store: TestStore;

beforeEach(() => {
  store = openTestStore();
  store.setNow(NOW);
});

describe("blind cash count", () => {
  it("sums notes and coins exactly, millimes included", () => {
    // In millimes: 150,000 + 5,000 + 10,000 + 500 + 60 + 10 = 165,570, so 165.57 dinars.
    expect(countedCash({ note_50: 3, note_5: 1, coin_5: 2, coin_500m: 1, coin_20m: 3, coin_10m: 1 })).toBe(
      165.57,
    );
    expect(countedCash({ coin_10m: 7 })).toBe(0.07);
    expect(countedCash({})).toBe(0);
  });

  // Each case trips a different part of one guard: `note_30` is not in the table, 1.5 is not an
  // integer, -1 is below zero.
  it.each([
    ["an unknown denomination", { note_30: 1 }],
    ["a fraction of a piece", { coin_1: 1.5 }],
    ["a negative count", { note_10: -1 }],
  ])("refuses %s", (_, counts) => {
    expect(() => countedCash(counts)).toThrow(new Error(COUNT_MESSAGE));
  });

  it("sends the counted denominations and the papers with the closing", () => {
    closeDay(70.5, "Clôture de journée", {
      denominations: { note_50: 1, note_20: 1, coin_500m: 1, coin_1: 0 },
      cheques: { count: 2, total: 130.25 },
      traites: { count: 0, total: 0 },
    });
    // The zero count of `coin_1` is dropped, and 50,000 + 20,000 + 500 millimes make the 70.5
    // declared.
    const counted = {
      denominations: { note_50: 1, note_20: 1, coin_500m: 1 },
      cheques_counted: { count: 2, total: 130.25 },
      traites_counted: { count: 0, total: 0 },
    };
    expect(rows("day_closings")[0]).toMatchObject({ counted_cash_millimes: 70_500, ...counted });
    expect(JSON.parse(pending()[0]?.payload ?? "")).toMatchObject({ amount: 70.5, ...counted });
  });

  it("refuses a counted amount that the denominations do not make, and writes nothing", () => {
    const before = storedState();
    // The pieces make 70,010 millimes against 70,000 declared: a gap of one 10-millime coin is
    // enough to refuse.
    expect(() => closeDay(70, "Clôture", { denominations: { note_50: 1, note_20: 1, coin_10m: 1 } })).toThrow(
      new Error("Le montant compté ne correspond pas au comptage des billets et pièces."),
    );
    expect(storedState()).toEqual(before);
  });
});

describe("dayPapers", () => {
  it("counts the day's cheques, traites and certificates of the representative apart", () => {
    const payment = (id: string, method: string, amount: number, commercial = TEST_COMMERCIAL) => ({
      id,
      date: "2025-07-15",
      payment_method: method,
      amount,
      commercial_id: commercial,
    });
    // The cheques make 100.1 + 30.15 = 130.25; `f` is left out as another representative's, and
    // the cash payment `e` belongs to none of the three groups.
    store.seed("client_payments", [
      payment("a", "check", 100.1),
      payment("b", "check", 30.15),
      payment("c", "traite", 500),
      payment("d", "withholding", 18.965),
      payment("e", "cash", 40),
      payment("f", "check", 999, "someone-else"),
    ]);
    expect(dayPapers("2025-07-15")).toEqual({
      cheques: { count: 2, total: 130.25 },
      traites: { count: 1, total: 500 },
      certificates: { count: 1, total: 18.965 },
    });
  });
});
