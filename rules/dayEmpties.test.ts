/*
 * Runs the day's tally over small hand-made records: sales supply the "out" figures, hand-backs
 * the "in" figures, and the container list the names. The two builders give records that count by
 * default, so a case overrides just the field that should exclude it.
 */
import { dayEmptiesOf } from "./dayEmpties";

const DAY = "2025-05-12";
const ME = "c-me";
const containers = [
  { id: "crate", name: "Casier 24", name_ar: "صندوق 24", kind: "crate", deposit_price: 4.8 },
  { id: "keg", name: "Fût 30 L", name_ar: "", kind: "keg", deposit_price: 60 },
];
/**
 * `extra` is spread last so that it can replace the date, owner or status set above it.
 */
const sale = (id: string, deposit_lines: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  commercial_id: ME,
  date: DAY,
  status: "paid",
  deposit_lines,
  ...extra,
});
/**
 * No status is set: a record is dropped for its status only when that reads "cancelled".
 */
const back = (id: string, empties: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "empties",
  commercial_id: ME,
  date: DAY,
  empties,
  ...extra,
});

describe("the day's empties", () => {
  it("counts what went out with the day's sales and what came back, per container", () => {
    const rows = dayEmptiesOf(
      {
        salesOrders: [
          sale("o1", [{ container_id: "crate", quantity: 2, unit_price: 4.8, total: 9.6 }]),
          sale("o2", [
            { container_id: "crate", quantity: 3 },
            { container_id: "keg", quantity: 1 },
          ]),
          // Not counted: another day, a colleague's sale, a cancelled one.
          sale("o3", [{ container_id: "crate", quantity: 10 }], { date: "2025-05-11" }),
          sale("o4", [{ container_id: "crate", quantity: 10 }], { commercial_id: "c-other" }),
          sale("o5", [{ container_id: "crate", quantity: 10 }], { status: "cancelled" }),
          sale("o6", undefined),
        ],
        clientReturns: [
          back("r1", [{ container_id: "crate", quantity: 1 }]),
          // A return of goods carries no empties.
          { id: "r2", commercial_id: ME, date: DAY, lines: [{ product_id: "p", quantity: 1 }] },
          back("r3", [{ container_id: "bottle-gone", quantity: 4 }]),
        ],
        containers,
      },
      `${DAY}`,
      ME,
      false,
    );
    // The crate's 5 is 2 from o1 plus 3 from o2. Rows are sorted by name, not by id or by order of
    // appearance, and a container missing from the list keeps its id as name, so "bottle-gone"
    // sorts before "Casier 24".
    expect(rows).toEqual([
      { containerId: "bottle-gone", name: "bottle-gone", out: 0, in: 4 },
      { containerId: "crate", name: "Casier 24", out: 5, in: 1 },
      { containerId: "keg", name: "Fût 30 L", out: 1, in: 0 },
    ]);
  });

  it("names the containers in Arabic when shown in Arabic, and is empty on a day without empties", () => {
    const lists = {
      salesOrders: [sale("o1", [{ container_id: "crate", quantity: 2 }])],
      clientReturns: [],
      containers,
    };
    expect(dayEmptiesOf(lists, DAY, ME, true).map((row) => row.name)).toEqual(["صندوق 24"]);
    // The only sale is dated the 12th, so both sums are empty and the result is an empty list,
    // without zero rows.
    expect(dayEmptiesOf(lists, "2025-05-13", ME, false)).toEqual([]);
  });
});
