/*
 * Checks the paged and filtered reads of the cache against the columns copied from each record,
 * `status` and `tour_id`. Records are seeded, read back through `recordsPage`, `statusCounts`,
 * `recordsWithStatus` or `recordsOfTours`, and compared by id. Some tests seed a record again or
 * rebuild the table, to show that the copied columns keep up with the records.
 */
import { closeDatabase, database } from "./database";
import type { EntityRecord } from "./entities";
import { recordsOfTours, recordsPage, recordsWithStatus, statusCounts } from "./pagesById";
import { openTestStore, type TestStore } from "../testing/store";

let store: TestStore;
beforeEach(() => {
  store = openTestStore();
  // Seeded out of id order, so that sorted results come from the read and not from insertion. d5
  // has no status and d6 an empty one.
  store.seed("deliveries", [
    { id: "d4", status: "delivered" },
    { id: "d1", status: "in_transit" },
    { id: "d3", status: "planned" },
    { id: "d2", status: "delivered" },
    { id: "d5" },
    { id: "d6", status: "" },
  ]);
});

const ids = (records: readonly EntityRecord[]) => records.map((record) => record.id);

describe("a page of an entity's records", () => {
  // Leaving the statuses out means no filter, so d5 and d6 are listed too; an empty list means no
  // status is wanted and gives nothing.
  it.each<[string, Parameters<typeof recordsPage>, string[]]>([
    ["the first by id", ["deliveries", 3], ["d1", "d2", "d3"]],
    ["more than there are", ["deliveries", 10], ["d1", "d2", "d3", "d4", "d5", "d6"]],
    ["of one status", ["deliveries", 10, ["delivered"]], ["d2", "d4"]],
    [
      "of some statuses, at most the limit",
      ["deliveries", 2, ["planned", "in_transit", "partial"]],
      ["d1", "d3"],
    ],
    ["of no status at all", ["deliveries", 10, []], []],
    ["of another entity", ["tours", 10], []],
  ])("%s", (_, args, expected) => {
    expect(ids(recordsPage(...args))).toEqual(expected);
  });

  it("follows a record whose status changed", () => {
    // Seeding an id again replaces its cached record, so d1 must leave the "in_transit" list as
    // well as join the "delivered" one.
    store.seed("deliveries", [{ id: "d1", status: "delivered" }]);
    expect(ids(recordsPage("deliveries", 10, ["delivered"]))).toEqual(["d1", "d2", "d4"]);
    expect(recordsPage("deliveries", 10, ["in_transit"])).toEqual([]);
  });
});

describe("the records of each status", () => {
  it("counts them without a status under the empty text", () => {
    // d5 and d6 fall together under "", hence 2; the map becomes a plain object so that the order
    // of its keys does not matter.
    expect(Object.fromEntries(statusCounts("deliveries"))).toEqual({
      delivered: 2,
      in_transit: 1,
      planned: 1,
      "": 2,
    });
    expect(statusCounts("tours").size).toBe(0);
  });

  it("gives those of one status by id", () => {
    store.seed("tours", [
      { id: "t2", status: "in_progress" },
      { id: "t1", status: "in_progress" },
      { id: "t3", status: "planned" },
    ]);
    expect(ids(recordsWithStatus("tours", "in_progress"))).toEqual(["t1", "t2"]);
  });
});

describe("the stops and visits of some tours", () => {
  beforeEach(() => {
    store.seed("tour_stops", [
      { id: "s3", tour_id: "t1" },
      { id: "s1", tour_id: "t1" },
      { id: "s2", tour_id: "t2" },
      { id: "s4", tour_id: "" },
    ]);
    store.seed("visits", [
      { id: "v1", tour_id: "t2", tour_stop_id: "s2" },
      { id: "v2", client_id: "c1" },
    ]);
  });

  // The second row asks for t2 twice and for "": `recordsOfTours` reduces that to t2 and t1, so no
  // stop is repeated and s4, whose tour is "", stays out.
  it.each<[string, Parameters<typeof recordsOfTours>, string[]]>([
    ["stops of a tour, by id", ["tour_stops", ["t1"]], ["s1", "s3"]],
    ["stops of two tours, each once", ["tour_stops", ["t2", "t1", "t2", ""]], ["s1", "s2", "s3"]],
    ["visits of a tour", ["visits", ["t2"]], ["v1"]],
    ["no tour", ["tour_stops", []], []],
  ])("%s", (_, args, expected) => {
    expect(ids(recordsOfTours(...args))).toEqual(expected);
  });

  it("follows a stop moved to another tour, and an older file gets its tours filled", () => {
    store.seed("tour_stops", [{ id: "s1", tour_id: "t2" }]);
    expect(ids(recordsOfTours("tour_stops", ["t2"]))).toEqual(["s1", "s2"]);
    // Puts the table in the shape it had before tours were copied. The index goes first, since
    // SQLite refuses to drop a column that an index uses.
    database().exec("DROP INDEX cache_by_tour; ALTER TABLE cache DROP COLUMN tour_id");
    // Closing makes the next read open the file again, which is when the missing column has to be
    // added and filled.
    closeDatabase();
    // s3 alone remains in t1: the refilled column must show the move of s1 to t2 made above.
    expect(ids(recordsOfTours("tour_stops", ["t1"]))).toEqual(["s3"]);
    expect(ids(recordsOfTours("visits", ["t2"]))).toEqual(["v1"]);
    // The other copied columns were left as they were.
    expect(ids(recordsPage("deliveries", 10, ["delivered"]))).toEqual(["d2", "d4"]);
  });
});
