import { applyDownload, replaceCache } from "./cacheReplacement";
import { cachedIds, finishDeferred, writeRecordsChunk } from "./cacheChunks";
import type { EntityRecord } from "./entities";
import { putRecord, saveWithCommand } from "./envelope";
import { lastSync } from "./metadata";
import { saveSyncTokens, syncTokens } from "./syncTokens";
import { openTestStore, phoneState, restorePhoneState, storedCache } from "../testing/store";

let store: ReturnType<typeof openTestStore>;
beforeEach(() => {
  store = openTestStore();
  store.setNow("2025-03-10T08:00:00.000Z");
});

const AT = "2025-03-10T08:00:00.000Z";
const orders: EntityRecord[] = [
  ...Array.from({ length: 9 }, (_, n) => ({
    id: `o${n}`,
    status: "validated",
    ...(n === 1 ? {} : { lines: [] }),
  })),
  // Enough more that a chunk writes many rows in one statement, and some one by one after them.
  ...Array.from({ length: 120 }, (_, n) => ({
    id: `q${String(n).padStart(3, "0")}`,
    status: "validated",
    lines: [],
  })),
];

/** What the server sent last time: o3 with lines it now leaves out, o5 changed since, o9 now gone. */
const earlier: EntityRecord[] = [
  { id: "o2", status: "validated", lines: [] },
  { id: "o3", status: "validated", lines: [{ product_id: "p3" }] },
  { id: "o5", status: "draft", lines: [] },
  { id: "o9", status: "validated", lines: [] },
];

it.each([
  ["a first download", [] as EntityRecord[]],
  ["a whole download into a full cache", earlier],
])(
  "%s written in chunks gives the cache of one replacement, with the user's writes in between",
  (_, cached) => {
    if (cached.length > 0) {
      replaceCache({ sales_orders: cached });
      saveSyncTokens("server|user", { sales_orders: "t0" });
      store.setNow("2025-03-11T08:00:00.000Z");
    }
    const synced = lastSync();
    saveWithCommand({ type: "order.create", record: { id: "o0", status: "pending_sync" } });
    const confirmed = saveWithCommand({
      type: "order.create",
      record: { id: "o1", status: "pending_sync", lines: [{ product_id: "p1" }] },
    }).id;
    const start = phoneState();
    const scope = "server|user";
    // Records already written by a chunk (o2) and still to come, cached before (o5) or not (o7).
    const userWrite = () => {
      for (const id of ["o2", "o5", "o7"]) putRecord("sales_orders", { id, status: "cancelled" }, AT);
    };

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
    expect(lastSync()).toBe(synced);
    finishDeferred([{ entity: "sales_orders", records: orders, before }], {
      scope,
      values: { sales_orders: "t1" },
    });
    expect(syncTokens(scope)).toEqual({ sales_orders: "t1" });
    expect(lastSync()).not.toBe(synced);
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
      for (const id of ["o2", "o5", "o7"])
        expect(storedCache().find((row) => row.id === id)?.payload).toBe(
          JSON.stringify(orders[Number(id[1])]),
        );
    }
  },
);
