/*
 * Runs a paged query over five seeded deliveries with a page of two, so the limit grows 2, 4, 6
 * and the last page is short. The reader and the listener are mocks, which lets the cases count
 * reads and notifications as well as compare rows.
 */
import { recordsPage, type EntityRecord } from "../store";
import { openTestStore, type TestStore } from "../testing/store";
import { createPagedQuery, type Paged } from "./pagedQuery";

interface Rows extends Paged {
  ids: string[];
}

let store: TestStore;
const deliveries = (n: number, status = "in_transit"): EntityRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `d${i}`, status }));

beforeEach(() => {
  store = openTestStore();
  store.seed("deliveries", deliveries(5));
});

function pagedDeliveries() {
  const read = jest.fn((limit: number): Rows => {
    // Asks for one row beyond the limit to learn whether more follow: limit 4 gets 5 rows back, so
    // more is true; limit 6 gets only 5, so it is false.
    const rows = recordsPage("deliveries", limit + 1);
    return { ids: rows.slice(0, limit).map((row) => row.id), more: rows.length > limit };
  });
  const query = createPagedQuery(["deliveries"], read, { ids: [], more: false }, 2);
  const told = jest.fn();
  // Subscribing triggers the first read; until then the query holds its empty fallback.
  const stop = query.subscribe(told);
  return { query, read, told, stop };
}

describe("a query read a page at a time", () => {
  it("reads one page more at each call, on top of the rows shown, until it gave every row", () => {
    const { query, read, told } = pagedDeliveries();
    expect(query.get()).toEqual({ ids: ["d0", "d1"], more: true });
    told.mockClear();
    query.more();
    expect(query.get()).toEqual({ ids: ["d0", "d1", "d2", "d3"], more: true });
    query.more();
    expect(query.get()).toEqual({ ids: ["d0", "d1", "d2", "d3", "d4"], more: false });
    expect(told).toHaveBeenCalledTimes(2);
    read.mockClear();
    // The last read said nothing follows, so the limit does not grow.
    query.more();
    expect(read).not.toHaveBeenCalled();
  });

  it("reads the pages shown again after a change of its entity, and another query starts at the first", () => {
    const { query, stop } = pagedDeliveries();
    query.more();
    store.seed("deliveries", [{ id: "d1", status: "delivered" }, ...deliveries(7).slice(5)]);
    // The limit stays at 4 through the reread, so the added rows do not lengthen the list.
    expect(query.get()).toEqual({ ids: ["d0", "d1", "d2", "d3"], more: true });
    stop();
    expect(pagedDeliveries().query.get()).toEqual({ ids: ["d0", "d1"], more: true });
  });
});
