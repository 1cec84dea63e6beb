/*
 * Checks the reads that fetch a few cached rows by client, by visit, by id order or by balance.
 * Before each test a store is opened and kept in `store`; the tests seed records through it and
 * call the reads, which query the database themselves. Results are compared as lists of ids, so
 * order is checked along with content.
 */
import { closeDatabase, database } from "./database";
import {
  firstClientsOwing,
  firstRecords,
  ordersOfVisits,
  recordsOfClient,
  visitIdsWithSale,
} from "./clientRecords";
import type { EntityRecord } from "./entities";
import { openTestStore, type TestStore } from "../testing/store";

let store: TestStore;
// Runs before the nested hook below, which needs `store` to be set.
beforeEach(() => {
  store = openTestStore();
});

const ids = (records: readonly EntityRecord[]) => records.map((record) => record.id);

describe("a client's records by its indexed id", () => {
  beforeEach(() => {
    // Seeded out of id order so that sorting shows. Visit v1 gets one live order and one
    // cancelled, and o5 has an empty client id that a search for "" must not return.
    store.seed("sales_orders", [
      { id: "o3", client_id: "c1", visit_id: "v1" },
      { id: "o1", client_id: "c1" },
      { id: "o2", client_id: "c2", visit_id: "v2" },
      { id: "o4", client_id: 7, visit_id: "v1", status: "cancelled" },
      { id: "o5", client_id: "" },
    ]);
    store.seed("visits", [
      { id: "v1", client_id: "c1" },
      { id: "v2", client_id: "c2" },
    ]);
    store.seed("client_payments", [{ id: "p1", client_id: "c1" }]);
  });

  it.each<[string, Parameters<typeof recordsOfClient>, string[]]>([
    ["orders of a client, by id", ["sales_orders", "c1"], ["o1", "o3"]],
    ["a numeric client id read as its text", ["sales_orders", "7"], ["o4"]],
    ["visits of a client", ["visits", "c2"], ["v2"]],
    ["payments of a client", ["client_payments", "c1"], ["p1"]],
    ["no client id", ["sales_orders", ""], []],
    ["a client with nothing", ["deliveries", "c1"], []],
  ])("%s", (_, args, expected) => {
    expect(ids(recordsOfClient(...args))).toEqual(expected);
  });

  it("follows a record moved to another client, and an older file gets the columns filled", () => {
    store.seed("sales_orders", [{ id: "o1", client_id: "c2", visit_id: "v2" }]);
    expect(ids(recordsOfClient("sales_orders", "c2"))).toEqual(["o1", "o2"]);
    expect(ids(ordersOfVisits(["v2"]))).toEqual(["o1", "o2"]);
    // The indexes go first because SQLite refuses to drop a column that an index still uses.
    database().exec(
      "DROP INDEX cache_by_client; DROP INDEX cache_by_visit; ALTER TABLE cache DROP COLUMN client_id; ALTER TABLE cache DROP COLUMN visit_id",
    );
    // Makes the next read open the file again, which is when the dropped columns come back filled
    // from the stored records.
    closeDatabase();
    expect(ids(recordsOfClient("sales_orders", "c1"))).toEqual(["o3"]);
    // The repeated v1 and the empty id are removed before the query is built, so o3 and o4 come
    // once each.
    expect(ids(ordersOfVisits(["v1", "v1", ""]))).toEqual(["o3", "o4"]);
  });

  it("gives the orders of visits, and none for no visit", () => {
    expect(ids(ordersOfVisits(["v1", "v9"]))).toEqual(["o3", "o4"]);
    expect(ordersOfVisits([])).toEqual([]);
  });

  it("names the visits among those asked for with a sale that is not cancelled, once each", () => {
    // v2 now has two live orders but must be named once, v3 has only a cancelled one, and v4 has a
    // sale but is not asked for. Orders without a status count as sales, because `IS NOT
    // 'cancelled'` is true for null.
    store.seed("sales_orders", [
      { id: "o6", visit_id: "v3", status: "cancelled" },
      { id: "o7", visit_id: "v2" },
      { id: "o8", visit_id: "" },
      { id: "o9", visit_id: "v4" },
    ]);
    const asked = ["v2", "v1", "v3", "", "v2"];
    expect(visitIdsWithSale(asked)).toEqual(["v1", "v2"]);
    // Replaces o3 by a cancelled version; o4 was cancelled already, so v1 has no sale left.
    store.seed("sales_orders", [{ id: "o3", client_id: "c1", visit_id: "v1", status: "cancelled" }]);
    expect(visitIdsWithSale(asked)).toEqual(["v2"]);
    expect(visitIdsWithSale([])).toEqual([]);
  });
});

describe("the first records of an entity", () => {
  it("gives them in the order of their ids, at most the limit", () => {
    store.seed("deliveries", [{ id: "d3" }, { id: "d1" }, { id: "d2" }]);
    expect(ids(firstRecords("deliveries", 2))).toEqual(["d1", "d2"]);
    expect(ids(firstRecords("deliveries", 10))).toEqual(["d1", "d2", "d3"]);
  });
});

describe("the first clients owing money", () => {
  // Ids are compared as text, so the zeros keep them in numeric order; unpadded, c10 would come
  // before c2.
  const client = (n: number, balance: unknown): EntityRecord => ({
    id: `c${String(n).padStart(4, "0")}`,
    balance,
  });

  it("reads page after page until it found enough, in the cache's order", () => {
    // Owing clients only past the first pages, among balances that do not count.
    const clients = Array.from({ length: 450 }, (_, n) =>
      client(n, n >= 390 && n % 5 === 0 ? "12.5" : [0, 0.005, "x", null, -3][n % 5]),
    );
    store.seed("clients", clients);
    // With pages of 200, c0390 and c0395 are in the second page and c0400 in the third, so the
    // search must carry on from the last id of a page without skipping or repeating a client.
    expect(ids(firstClientsOwing(3))).toEqual(["c0390", "c0395", "c0400"]);
    // The multiples of 5 from 390 to 445 make 12. The third page has only 50 rows, which ends the
    // loop before the limit is reached.
    expect(firstClientsOwing(100)).toHaveLength(12);
  });

  it("counts a balance above 0.005 only, typed with a comma too", () => {
    // 0.005 equals the tolerance and is left out because the comparison is strict; 0.006 is just
    // past it.
    store.seed("clients", [client(1, 0.005), client(2, 0.006), client(3, "1,5"), client(4, 2)]);
    expect(ids(firstClientsOwing(8))).toEqual(["c0002", "c0003", "c0004"]);
  });
});
