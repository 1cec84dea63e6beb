import { applyDownload, replaceCache } from "./cacheReplacement";
import { cachedIds, finishDeferred, holdsOnlyKept, writeRecordsChunk } from "./cacheChunks";
import type { EntityRecord } from "./entities";
import { putRecord, saveWithCommand } from "./envelope";
import { lastSync } from "./metadata";
import { syncTokens } from "./syncTokens";
import { openTestStore, phoneState, restorePhoneState, storedCache } from "../testing/store";

beforeEach(() => {
  openTestStore().setNow("2025-03-10T08:00:00.000Z");
});

const AT = "2025-03-10T08:00:00.000Z";
const orders: EntityRecord[] = Array.from({ length: 9 }, (_, n) => ({
  id: `o${n}`,
  status: "validated",
  ...(n === 1 ? {} : { lines: [] }),
}));

it("a first download written in chunks gives the cache of one replacement, with the user's write in between", () => {
  saveWithCommand({ type: "order.create", record: { id: "o0", status: "pending_sync" } });
  const confirmed = saveWithCommand({
    type: "order.create",
    record: { id: "o1", status: "pending_sync", lines: [{ product_id: "p1" }] },
  }).id;
  expect(holdsOnlyKept("sales_orders")).toBe(true);
  const start = phoneState();
  const scope = "server|user";
  const userWrite = () => putRecord("sales_orders", { id: "o7", status: "cancelled" }, AT);

  const before = cachedIds("sales_orders");
  applyDownload(
    {
      whole: { sales_orders: orders },
      changes: {},
      deferred: new Set(["sales_orders"]),
      tokens: { scope, values: { sales_orders: "t1" } },
    },
    null,
    [confirmed],
  );
  expect(syncTokens(scope)).toEqual({});
  writeRecordsChunk("sales_orders", orders.slice(0, 4), before);
  userWrite();
  writeRecordsChunk("sales_orders", orders.slice(4), before);
  expect(lastSync()).toBeNull();
  finishDeferred([{ entity: "sales_orders", records: orders, before }], {
    scope,
    values: { sales_orders: "t1" },
  });
  expect(syncTokens(scope)).toEqual({ sales_orders: "t1" });
  expect(lastSync()).not.toBeNull();
  const chunked = storedCache();
  const afterChunks = phoneState();

  restorePhoneState(start);
  replaceCache({ sales_orders: orders }, null, [confirmed]);
  userWrite();
  expect(chunked).toEqual(storedCache());
  // The server's version of what the user changed is known: nothing new from the server puts it back.
  const reference = phoneState();
  for (const state of [afterChunks, reference]) {
    restorePhoneState(state);
    applyDownload({ whole: {}, changes: { sales_orders: { upserts: [], removedIds: [] } } });
    expect(storedCache().find((row) => row.id === "o7")?.payload).toBe(JSON.stringify(orders[7]));
  }
});
