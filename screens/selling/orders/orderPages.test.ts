/*
 * Checks orderPager against a test store filled with awkward orders: tied instants, missing dates,
 * odd statuses and clients without a record. Each test gets a fresh store, subscribes through
 * observed(), which counts notifications, and compares what get() returns with an answer worked
 * out from the seeded data. Subscriptions are collected in stops and ended after each test.
 */
import type { EntityRecord } from "../../../store";
import { newestFirst } from "../../../state/listMerge";
import { openTestStore, type TestStore } from "../../../testing/store";
import { ORDERS_PAGE, orderPager, type OrderPager } from "./orderPages";
import { keepsStatus, type OrderFilter } from "./orderSearch";

/**
 * Cycled over the orders by i % 9, with missing, empty and non-string values that keepsStatus must
 * also place in a filter or leave out.
 */
const STATUSES = ["validated", "pending_sync", "partial", "cancelled", undefined, "", "draft", "pending", 3];

/** Many orders on few instants (ties), some dated by `date` alone and some with neither. */
const orders: EntityRecord[] = Array.from({ length: 2 * ORDERS_PAGE + 17 }, (_, i) => ({
  id: `o${String(i).padStart(3, "0")}`,
  order_number: i % 5 === 0 ? `MOB-${i}` : `CMD-${i % 7}`,
  client_id: `c${i % 4}`,
  status: STATUSES[i % STATUSES.length],
  ...(i % 11 === 0
    ? {}
    : i % 6 === 0
      ? { date: `2025-03-0${1 + (i % 3)}` }
      : { created_at: `2025-03-0${1 + (i % 4)}T10:00:00.000Z` }),
}));

/**
 * c3 is left out, so its orders name a client that is not cached. Client and created_at day both
 * follow i % 4, which gives the newest day, 2025-03-04, to c3 alone; the first page therefore
 * needs fewer than three clients.
 */
const clients: EntityRecord[] = [0, 1, 2].map((i) => ({ id: `c${i}`, name: `Client ${i}` }));

let store: TestStore;
let stops: (() => void)[] = [];
beforeEach(() => {
  store = openTestStore();
  store.seed("sales_orders", orders);
  store.seed("clients", clients);
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

function observed(filter: OrderFilter): { pager: OrderPager; told: () => number } {
  const pager = orderPager(filter);
  let told = 0;
  stops.push(pager.subscribe(() => (told += 1)));
  return { pager, told: () => told };
}

/**
 * Ends only when more turns false, so a pager that kept it true would hang the test.
 */
function readAll(pager: OrderPager): string[] {
  while (pager.get().more) pager.readMore();
  return pager.get().orders.map((order) => order.id);
}

describe("the orders tab's pages", () => {
  it.each<OrderFilter>(["all", "pending", "validated", "cancelled"])(
    "give, page after page, the filter's orders in the whole list's order (%s)",
    (filter) => {
      // filter returns a new array, so the sort leaves the shared orders untouched.
      const expected = orders.filter((order) => keepsStatus(filter, order.status)).sort(newestFirst);
      const { pager } = observed(filter);
      const first = pager.get();
      // matching already counts the whole filter, not just the first page.
      expect(first).toMatchObject({ ready: true, total: orders.length, matching: expected.length });
      expect(first.orders.length).toBeLessThanOrEqual(Math.max(ORDERS_PAGE, expected.length));
      expect(readAll(pager)).toEqual(expected.map((order) => order.id));
      expect(pager.get().more).toBe(false);
    },
  );

  it("hold only the cached clients their orders name, and those of each page read", () => {
    const { pager } = observed("all");
    const named = () =>
      [...new Set(pager.get().orders.map((order) => order.client_id as string))]
        .filter((id) => clients.some((client) => client.id === id))
        .sort();
    const held = () =>
      pager
        .get()
        .clients.map((client) => client.id)
        .sort();
    expect(held()).toEqual(named());
    expect(held().length).toBeLessThan(clients.length);
    readAll(pager);
    expect(held()).toEqual(["c0", "c1", "c2"]);
  });

  it("read the pages shown again after a change: a new sale heads them, a renamed client shows", () => {
    const { pager, told } = observed("all");
    pager.readMore();
    const shown = pager.get().orders.length;
    expect(shown).toBeGreaterThan(ORDERS_PAGE);
    // c9 has no client record yet when the sale arrives; seeding it next must reach the pages
    // already shown.
    store.seed("sales_orders", [{ id: "new", client_id: "c9", created_at: "2025-04-01T08:00:00.000Z" }]);
    store.seed("clients", [{ id: "c9", name: "Nouveau client" }]);
    const after = pager.get();
    expect(after.orders[0]?.id).toBe("new");
    expect(after.orders.length).toBeGreaterThan(shown);
    expect(after.total).toBe(orders.length + 1);
    expect(after.clients.find((client) => client.id === "c9")?.name).toBe("Nouveau client");
    // One each for readMore, the sale and the client.
    expect(told()).toBeGreaterThanOrEqual(3);
  });

  it("tell nobody when a change leaves what they show as it was", () => {
    const { told } = observed("cancelled");
    const before = told();
    store.seed("sales_orders", [{ id: "x", status: "validated", created_at: "2025-04-01T08:00:00.000Z" }]);
    // The count of every order moved, nothing else of the cancelled ones.
    expect(told()).toBe(before + 1);
    // No order names c7, so its arrival changes nothing shown.
    store.seed("clients", [{ id: "c7", name: "Sans commande" }]);
    expect(told()).toBe(before + 1);
  });
});
