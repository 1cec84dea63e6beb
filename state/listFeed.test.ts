/*
 * Runs the feed against a test store and checks its lists against `readAllLists`, a full re-read,
 * after writes, downloads and outbox answers. Tests seed a store, start the feed, then read
 * through `listFeed.snapshot()`, whose getters load a list at its first use. The order of reads
 * therefore matters: touching a list makes it held, and later changes are merged into it.
 * `rowsRead.count` is compared with a value noted beforehand, never with zero. `toBe` on lists,
 * records and snapshots checks object identity, which shows that nothing was replaced or
 * published.
 */
import * as fc from "fast-check";

import { nextTurn, pushPending } from "../server";
import {
  applyDownload,
  cachedIds,
  commandResult,
  finishDeferred,
  pending,
  putRecord,
  queueCommand,
  replaceCache,
  runInTransaction,
  writeRecordsChunk,
  type EntityRecord,
} from "../store";
import { openTestStore } from "../testing/store";
import { readAllLists, ROWS_PER_TASK, rowsRead } from "./cachedLists";
import { listFeed } from "./listFeed";

/**
 * Serves both as a creation time and as the time passed to writes. It is later than the 1 March of
 * `o1`, so orders created at it come first in the newest-first list.
 */
const AT = "2025-03-04T09:00:00.000Z";
const client = (id: string, name = `Épicerie ${id}`): EntityRecord => ({ id, name });
const order = (id: string, created_at: string): EntityRecord => ({
  id,
  created_at,
  order_number: `CMD-${id}`,
});

/**
 * Seeds before `start()`, so the rows are in place without a change notice reaching the new
 * session, whose `dataVersion` begins at 0. Calling it again within one test is fine: `start()`
 * ends the previous listening and begins with no list held.
 */
function startWith(clients: EntityRecord[], orders: EntityRecord[]) {
  const store = openTestStore();
  store.seed("clients", clients);
  store.seed("sales_orders", orders);
  listFeed.start();
  return store;
}

// The feed is one module-level object, so without this its listener and held lists would carry
// over into the next test.
afterEach(() => listFeed.stop());

describe("the lists of the session on show", () => {
  it("reads no list before a view asks for it, then that list whole, then only its changed rows", () => {
    const readBefore = rowsRead.count;
    startWith([client("c1"), client("c2")], [order("o1", "2025-03-01T08:00:00.000Z"), order("o2", AT)]);
    expect(rowsRead.count).toBe(readBefore);
    // Orders are not held, so this count comes from the store and leaves `rowsRead` alone: the 2
    // rows counted below are the clients.
    expect(listFeed.snapshot().counts.salesOrders).toBe(2);

    const clients = listFeed.snapshot().lists.clients;
    expect(clients.map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(rowsRead.count - readBefore).toBe(2);
    expect(listFeed.held()).toEqual(["clients"]);

    putRecord("clients", client("c2", "Épicerie du Port"), AT);
    putRecord("sales_orders", order("o3", AT), AT);

    const after = listFeed.snapshot();
    expect(after.lists.clients.map((c) => c.name)).toEqual(["Épicerie c1", "Épicerie du Port"]);
    expect(after.lists.clients[0]).toBe(clients[0]);
    // The orders were never asked for: their change read nothing, and the count follows it.
    expect(rowsRead.count - readBefore).toBe(3);
    expect(after.counts.salesOrders).toBe(3);
    expect(listFeed.held()).toEqual(["clients"]);
    // This first request reads all three orders, which brings the total to 2 + 1 + 3 = 6. `o3` and
    // `o2` share an instant, so the greater number, `CMD-o3`, goes first.
    expect(after.lists.salesOrders.map((o) => o.id)).toEqual(["o3", "o2", "o1"]);
    expect(rowsRead.count - readBefore).toBe(6);
  });

  it("keeps a held list and every record the same objects when another entity changed", () => {
    startWith([client("c1")], [order("o1", AT)]);
    const before = listFeed.snapshot();
    // The arrays are taken out before the write because `before.lists` has live getters: read
    // afterwards, they would give the current lists and the comparison would prove nothing.
    const [clients, orders] = [before.lists.clients, before.lists.salesOrders];

    putRecord("clients", client("c2"), AT);

    const after = listFeed.snapshot();
    expect(after.dataVersion).toBe(before.dataVersion + 1);
    expect(after.lists.salesOrders).toBe(orders);
    expect(after.lists.clients[0]).toBe(clients[0]);
  });

  it("sees nothing of a transaction that rolled back", () => {
    startWith([client("c1")], []);
    const before = listFeed.snapshot();

    // The error must come back out of `runInTransaction`, and the snapshot must stay the very same
    // object: a single published notice would have replaced it, even with equal contents.
    expect(() =>
      runInTransaction(() => {
        putRecord("clients", client("c9"), AT);
        queueCommand({ type: "client.create", record_id: "c9" }, AT);
        throw new Error("Refusé");
      }),
    ).toThrow("Refusé");

    expect(listFeed.snapshot()).toBe(before);
  });

  it("reads no row when a push has nothing to send", async () => {
    startWith([client("c1")], [order("o1", AT)]);
    const before = listFeed.snapshot();
    // Reading the three getters makes these lists held. A list not held reads nothing on a change,
    // so the row count below would stay still for the wrong reason.
    void [before.lists.clients, before.lists.salesOrders, before.lists.pendingCommands];
    const readBefore = rowsRead.count;

    await pushPending();

    expect(listFeed.snapshot()).toBe(before);
    expect(rowsRead.count).toBe(readBefore);
  });

  it("holds after any writes, downloads (whole, as changes, in chunks) and outbox answers what a full re-read gives", () => {
    // Few ids, so that steps often hit the same record. "10" sorts before "2" as text, and the
    // accented letter and the emoji exercise the code point order of stored ids.
    const id = fc.constantFrom("1", "2", "3", "10", "é", "\u{1F600}");
    const instant = fc.constantFrom("2025-03-01T08:00:00.000Z", "2025-03-02T08:00:00.000Z", "");
    const step = fc.oneof(
      fc.record({ kind: fc.constant("client" as const), id, name: fc.constantFrom("A", "b", "Zé") }),
      fc.record({ kind: fc.constant("order" as const), id, at: instant }),
      fc.record({ kind: fc.constant("download" as const), ids: fc.uniqueArray(id, { maxLength: 4 }) }),
      fc.record({
        kind: fc.constant("changes" as const),
        ids: fc.uniqueArray(id, { maxLength: 3 }),
        removed: fc.uniqueArray(id, { maxLength: 2 }),
      }),
      fc.record({ kind: fc.constant("chunked" as const), ids: fc.uniqueArray(id, { maxLength: 4 }) }),
      fc.record({ kind: fc.constant("command" as const), id }),
      fc.record({
        kind: fc.constant("answer" as const),
        status: fc.constantFrom("synced", "failed" as const),
      }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 10 }), (steps) => {
        startWith([client("1"), client("2")], [order("1", "2025-03-01T08:00:00.000Z")]);
        // Lists asked for before the writes are merged; the others are read whole at the end.
        void [listFeed.snapshot().lists.clients, listFeed.snapshot().lists.pendingCommands];
        for (const s of steps) {
          if (s.kind === "client") putRecord("clients", client(s.id, s.name), AT);
          else if (s.kind === "order") putRecord("sales_orders", order(s.id, s.at), AT);
          else if (s.kind === "download") replaceCache({ clients: s.ids.map((c) => client(c)) });
          else if (s.kind === "changes") {
            const upserts = s.ids.map((c) => client(c, `Changé ${c}`));
            applyDownload({ whole: {}, changes: { clients: { upserts, removedIds: s.removed } } });
          } else if (s.kind === "chunked") {
            // Each chunk is seen as it lands, the removals with the last step.
            const records = s.ids.map((c) => client(c));
            // Noted before the first chunk is written, since afterwards the cached ids would
            // include new ones. Four ids make chunks of 2 and 2; one id makes a chunk of 1 and an
            // empty one.
            const before = cachedIds("clients");
            for (const part of [records.slice(0, 2), records.slice(2)]) {
              writeRecordsChunk("clients", part, before);
              // `toEqual` goes through every getter, so from here on the orders are held too, and
              // later order steps are merged instead of being read whole at the end.
              expect(listFeed.snapshot().lists).toEqual(readAllLists().lists);
            }
            finishDeferred([{ entity: "clients", records, before }], null);
          } else if (s.kind === "command") queueCommand({ type: "client.create", record_id: s.id }, AT);
          else {
            // With an empty outbox an answer step does nothing; otherwise it settles the first
            // pending command.
            const first = pending()[0];
            if (first) commandResult(first.id, s.status, s.status === "failed" ? "Échec" : null);
          }
        }
        expect(listFeed.snapshot().lists).toEqual(readAllLists().lists);
      }),
      { numRuns: 40 },
    );
  });

  describe("lists prepared a chunk per task", () => {
    // Padded ids keep text order equal to numeric order. Minutes repeat every 60 rows, so orders 1
    // and 61 share an instant and are placed by their number.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        order(`o${String(i).padStart(5, "0")}`, `2025-03-01T08:${String(i % 60).padStart(2, "0")}:00.000Z`),
      );

    it("holds what a whole read gives, with the writes and removals committed between its chunks", async () => {
      const clients = Array.from({ length: 2 * ROWS_PER_TASK + 500 }, (_, i) =>
        client(`c${String(i).padStart(5, "0")}`),
      );
      startWith([], many(3));
      // As downloaded, so that a later download of changes can remove one.
      replaceCache({ clients });
      const preparing = listFeed.prepare(["clients", "salesOrders"]);
      // `prepare` is not awaited yet: one turn lets it read a first chunk, and the writes below
      // then land in the middle of its work. A list counts as held only once complete, hence the
      // empty result.
      await nextTurn();
      // The first chunk is read: change rows behind it, before it and ahead of it.
      expect(listFeed.held()).toEqual([]);
      const upserts = [client("c00001", "Changé"), client("c02400", "Plus loin")];
      applyDownload({ whole: {}, changes: { clients: { upserts, removedIds: ["c00002"] } } });
      putRecord("clients", client("a-avant"), AT);
      // `prepare` takes its keys in order, so this order is written while the clients are still
      // being read, before the turn of its own list.
      putRecord("sales_orders", order("o-pendant", AT), AT);

      expect(await preparing).toBe(true);
      expect(listFeed.held()).toEqual(["clients", "salesOrders"]);
      const readBefore = rowsRead.count;
      const { lists } = listFeed.snapshot();
      expect(rowsRead.count).toBe(readBefore);
      const whole = readAllLists().lists;
      expect(lists.clients).toEqual(whole.clients);
      expect(lists.salesOrders).toEqual(whole.salesOrders);
      // One client removed and one added leave the length unchanged, as `c02400` replaces an
      // existing row.
      expect(lists.clients.length).toBe(clients.length);
      // Clients come in id order, not by name: "Changé" is `c00001`, third after `a-avant` and
      // `c00000`, and `c00002` is gone.
      expect(lists.clients.slice(0, 3).map((c) => c.name)).toEqual([
        "Épicerie a-avant",
        "Épicerie c00000",
        "Changé",
      ]);
      expect(lists.salesOrders.map((o) => o.id)).toContain("o-pendant");

      // From then on the lists are held and kept current as any other.
      putRecord("clients", client("c00003", "Après"), AT);
      expect(listFeed.snapshot().lists.clients).toEqual(readAllLists().lists.clients);
    });

    // Both changes move the feed's session number, which `prepare` compares after each wait. After
    // a restart that number alone tells the sessions apart, since lists can be held again.
    it.each([
      ["the session leaves", () => listFeed.stop()],
      ["another session comes on show", () => listFeed.start()],
    ])("drops what it read when %s meanwhile", async (_, change) => {
      // One row more than a task reads, so the preparation is still unfinished when the session
      // changes.
      startWith([client("c1")], many(ROWS_PER_TASK + 1));
      const preparing = listFeed.prepare(["salesOrders"]);
      await nextTurn();
      change();
      expect(await preparing).toBe(false);
      expect(listFeed.held()).toEqual([]);
    });
  });
});
