/*
 * Checks that applying only the changes since the last download leaves the same cache as
 * downloading everything. A case caches a first server state, makes local writes, then takes the
 * second state both ways from one phone state and compares the stored rows. The comparison runs
 * again once every command is settled and the server has nothing new to send, so it also covers
 * the server versions recorded while records were held back.
 */
import { applyDownload, replaceCache, type DownloadedData } from "./cacheReplacement";
import type { EntityName, EntityRecord } from "./entities";
import { putRecord, saveWithCommand } from "./envelope";
import { commandResult } from "./outbox";
import { openTestStore, phoneState, restorePhoneState, storedCache } from "../testing/store";

beforeEach(() => {
  openTestStore().setNow("2025-03-10T08:00:00.000Z");
});

const AT = "2025-03-10T08:00:00.000Z";

/** What the server sent since `before`: records new or different, and ids it no longer has. */
function changesBetween(before: DownloadedData, after: DownloadedData) {
  // Entities of both sides are taken: one missing from a side counts as an empty list there, so
  // its records come out as all removed or all new.
  const entities = new Set([...Object.keys(before), ...Object.keys(after)] as EntityName[]);
  return Object.fromEntries(
    [...entities].map((entity) => {
      // Records are compared as JSON text. In the first case p1 has another name and p3 has no old
      // text, so both are upserts, and p2 becomes a removed id.
      const old = new Map((before[entity] ?? []).map((record) => [record.id, JSON.stringify(record)]));
      const now = after[entity] ?? [];
      return [
        entity,
        {
          upserts: now.filter((record) => old.get(record.id) !== JSON.stringify(record)),
          removedIds: [...old.keys()].filter((id) => !now.some((record) => record.id === id)),
        },
      ];
    }),
  );
}

/** The cache after the changes since `first`, and after a whole download of `second`, from one state. */
function bothWays(first: DownloadedData, second: DownloadedData, confirmed: string[] = []) {
  // Both ways must start from the same outbox and cache, since the first run confirms commands and
  // rewrites rows. The state after the changes is put back at the end, so what follows in the test
  // builds on that path.
  const start = phoneState();
  applyDownload({ whole: {}, changes: changesBetween(first, second) }, null, confirmed);
  const byChanges = storedCache();
  const afterChanges = phoneState();
  restorePhoneState(start);
  replaceCache(second, null, confirmed);
  const whole = storedCache();
  restorePhoneState(afterChanges);
  return { byChanges, whole };
}

const order = (id: string, fields: Partial<EntityRecord> = {}): EntityRecord => ({
  id,
  status: "validated",
  ...fields,
});
const stockRow = (quantity: number): EntityRecord => ({
  id: "s1",
  depot_id: "d1",
  product_id: "p1",
  quantity_available: quantity,
});

// Each row gives a name, the server's first state, the local writes, and the server's second
// state. The writes return the command ids that the download itself confirms; an empty list leaves
// them as they were.
it.each<[string, DownloadedData, () => string[], DownloadedData]>([
  [
    "records changed, added and removed at the office",
    { products: [{ id: "p1", name: "Eau" }, { id: "p2" }] },
    () => [],
    {
      products: [
        { id: "p1", name: "Eau « gazeuse » 💧" },
        { id: "p3", name: "شاي" },
      ],
    },
  ],
  [
    "a new order kept while its command is unsent, though the server sends it",
    { sales_orders: [] },
    () => (saveWithCommand({ type: "order.create", record: order("o1", { total_amount: 5 }) }), []),
    { sales_orders: [order("o1", { total_amount: 9 })] },
  ],
  [
    "an order confirmed in this run gets the server's version, merged with the cached one",
    { sales_orders: [] },
    () => [
      saveWithCommand({
        type: "order.create",
        record: order("o1", { lines: [{ product_id: "p1" }], client_name: "Café" }),
      }).id,
    ],
    { sales_orders: [order("o1", { client_name: " " })] },
  ],
  [
    "an applied order that the server does not send yet leaves the cache",
    { sales_orders: [order("o0")] },
    () => {
      // No server list holds o1, so the computed changes are empty and its row can go only through
      // a server version recorded for it.
      commandResult(saveWithCommand({ type: "order.create", record: order("o1") }).id, "synced");
      return [];
    },
    { sales_orders: [order("o0")] },
  ],
  [
    "a client whose balance was lowered here gets the server's back, the payment kept",
    { clients: [{ id: "c1", balance: 100 }], client_payments: [] },
    () => {
      // The client is the same in both server states, so no change names c1: its 100 has to come
      // back from the recorded version.
      saveWithCommand({ type: "payment.create", record: { id: "pay1", client_id: "c1", amount: 60 } });
      putRecord("clients", { id: "c1", balance: 40 }, AT);
      return [];
    },
    { clients: [{ id: "c1", balance: 100 }], client_payments: [] },
  ],
  [
    "stock held while a truck movement is unsent",
    { stock: [stockRow(10)], truck_stock_movements: [] },
    () => (saveWithCommand({ type: "truck.load", record: { id: "m1", quantity: 2 } }), []),
    { stock: [stockRow(8)], truck_stock_movements: [{ id: "m1", quantity: 2 }] },
  ],
])("%s: changes give the cache of a whole download", (_, first, local, second) => {
  // The first state is cached before the local writes, which therefore act on downloaded data.
  replaceCache(first);
  const confirmed = local();
  const { byChanges, whole } = bothWays(first, second, confirmed);
  expect(byChanges).toEqual(whole);
  // Once nothing is held back any more, nothing new from the server still gives the same cache.
  for (const command of phoneState().outbox) commandResult(String(command.id), "synced");
  // Comparing the second state with itself gives no upserts and no removals. Stock held at 10 by
  // the unsent load must now reach 8 from the version recorded in the first run.
  const settled = bothWays(second, second);
  expect(settled.byChanges).toEqual(settled.whole);
});
