/**
 * Synchronisation by changes against the reference server: only what changed comes, removals and
 * clients handed to a colleague leave the cache, any doubt about the change point brings the whole
 * entity, and replies that no server should send change nothing.
 */
import { REPLY_TOO_LARGE } from "../platform";
import { SYNC_ENTITIES, lastSync, readMetadata, subscribeStore } from "../store";
import { session, setCurrentSession } from "../store/currentSession";
import { database } from "../store/database";
import { UNREADABLE_DATA } from "./api";
import { configure } from "./config";
import { login, logout } from "./session";
import { sync } from "./sync";
import {
  DOWNLOAD_LANES,
  DUPLICATE_RECORD,
  ENDLESS_PAGING,
  INVALID_PAGE,
  SESSION_CHANGED_DURING_SYNC,
} from "./syncDownload";
import { cacheView, serverView, signInPhone, until } from "../testing/syncFixtures";
import { referenceServerSuite, type ServerSuite } from "../testing/server";

/**
 * The entity's name follows directly, so a request for products starts with
 * `/api/v1/mobile/data/products`.
 */
const DATA = "/api/v1/mobile/data/";

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Out of reach of the `catch`, so an unexpected success fails the test instead of being returned
  // as a message.
  throw new Error("the synchronisation succeeded");
}

/** The queries of the data requests of one entity since the log was cleared. */
const queries = (server: ServerSuite, entity: string) =>
  server
    .requests(`${DATA}${entity}`)
    .map((entry) => entry.path.slice(`${DATA}${entity}`.length))
    .filter((query) => query === "" || query.startsWith("?"));

describe("with a server that offers changes", () => {
  const server = referenceServerSuite({ pageSize: 7 });
  const org = () => server.erp().demo.organization;

  // Each test starts with a full cache and a change point per entity. Clearing the log leaves only
  // the requests that the test itself causes.
  beforeEach(async () => {
    await signInPhone(server.erp());
    await sync();
    server.erp().faults.clearLog();
  });

  it("downloads only the changes, removals and clients handed to a colleague included", async () => {
    const { admin, accounts } = server.erp();
    expect((await sync()).received).toBe(0);
    // Takes the first two clients of the demo account's own `commercial_id`: one will change hands
    // and the other will be deleted.
    const [moved, removed] = admin
      .records(org(), "clients")
      .filter((c) => c.commercial_id === accounts.demo.commercialId);
    const [renamed] = admin.records(org(), "products");
    admin.upsert(org(), "clients", { ...moved!, commercial_id: accounts.driver.commercialId });
    admin.remove(org(), "clients", removed!.id);
    admin.upsert(org(), "products", { ...renamed!, name: "Jus d’orange « frais » 🍊" });
    server.erp().faults.clearLog();
    // Of the three changes only the renamed product arrives as a record. The two clients leave the
    // cache and are not counted as received.
    expect((await sync()).received).toBe(1);
    expect(cacheView()).toEqual(serverView(server.erp()));
    // One request with a filled `since` and no second parameter: the changes fit in a single page.
    expect(queries(server, "products")).toEqual([expect.stringMatching(/^\?since=[^&]+$/)]);
    // Handing the client back has to bring it into the cache again, although the phone had dropped
    // it.
    admin.upsert(org(), "clients", { ...moved!, commercial_id: accounts.demo.commercialId });
    await sync();
    expect(cacheView()).toEqual(serverView(server.erp()));
  });

  it("a session stored before sign-ins recorded the server's offer asks the server once", async () => {
    // Copies the session without `offersChanges`, the shape that an older stored record has.
    const { offersChanges: _, ...older } = session()!;
    setCurrentSession(older);
    await sync();
    // Clears the log after the first synchronisation, which may ask for the capabilities. The
    // second must already know the answer and go by changes.
    server.erp().faults.clearLog();
    await sync();
    expect(queries(server, "tours")).toEqual([expect.stringMatching(/^\?since=[^&]+$/)]);
    expect(server.requests("/api/v1/capabilities")).toEqual([]);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ["a change point too old (tombstones pruned)", () => server.erp().admin.pruneTombstones(org())],
    ["another user on the same phone", () => signInPhone(server.erp(), "driver")],
  ])("%s brings every entity whole", async (_, act) => {
    // Makes a removal that the phone has not seen yet. In the first case its tombstone is then
    // pruned, so the old change point can no longer tell the phone about it.
    server.erp().admin.remove(org(), "products", server.erp().admin.records(org(), "products").at(-1)!.id);
    await act();
    server.erp().faults.clearLog();
    await sync();
    // An empty `since` asks for the whole entity, and `after` appears from the second page on.
    // Only the last query is looked at, because a request with the old point may come before it.
    expect(queries(server, "products").at(-1)).toMatch(/^\?since=(&after=[^&]+)?$/);
    // The case's title decides whose data the cache is compared with.
    expect(cacheView()).toEqual(serverView(server.erp(), _.startsWith("another") ? "driver" : "demo"));
    // And the next one is by changes again.
    server.erp().faults.clearLog();
    await sync();
    expect(queries(server, "tours")).toEqual([expect.stringMatching(/^\?since=[^&]+$/)]);
  });

  it("a new sign-in of the same user after a sign-out goes on from its change points", async () => {
    const { admin } = server.erp();
    // Removed before the sign-out, so that the synchronisation after the new sign-in has a change
    // to catch up on.
    admin.remove(org(), "products", admin.records(org(), "products").at(-1)!.id);
    await logout();
    const { organization, identifier, password } = server.erp().demo;
    await login(`${server.erp().url}/`, organization, identifier, password);
    server.erp().faults.clearLog();
    await sync();
    // Exactly one request with a filled `since` per entity shows that the change points outlived
    // the sign-out.
    for (const entity of SYNC_ENTITIES.filter((name) => name !== "company"))
      expect(queries(server, entity)).toEqual([expect.stringMatching(/^\?since=[^&]+$/)]);
    expect(cacheView()).toEqual(serverView(server.erp()));
  });

  it("a change point too long to send back is not kept: the entity comes whole next time, and syncs go on", async () => {
    // The forged page carries the true products, so the oversized token, 102,400 characters long,
    // is the only thing wrong with it.
    const products = serverView(server.erp()).products!;
    const long = "P".repeat(100 * 1024);
    server
      .erp()
      .faults.forgedPage(
        () => JSON.stringify({ records: products, next: null, removed: [], token: long }),
        1,
        {
          entity: "products",
        },
      );
    await sync();
    // Looking for the first 2,000 characters also catches a token that was cut before being
    // stored.
    expect(readMetadata("sync_tokens")).not.toContain(long.slice(0, 2_000));
    server.erp().faults.clearLog();
    await sync();
    // Without a kept point the entity is asked for with an empty `since`, which brings it whole.
    expect(queries(server, "products")[0]).toBe("?since=");
    expect(cacheView()).toEqual(serverView(server.erp()));
  });

  const page = (records: unknown[], next: string | null, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ records, next, removed: [], ...extra });

  // `make` receives the number of the forged page, counted from 0. The endless chain gives a new
  // cursor each time, so only the page limit can stop it. The deep record has 40,000 brackets,
  // below the limit of 65,536 bytes, so it is refused for its depth and not its size; the image of
  // 80,000 characters is above that limit.
  it.each<[string, (n: number) => string, string]>([
    ["an endless chain of fresh cursors", (n) => page([], `curseur-${n}`), ENDLESS_PAGING],
    [
      "a page above the size limit",
      () => page([{ id: "p1", image: "x".repeat(80_000) }], null, { token: "t" }),
      REPLY_TOO_LARGE,
    ],
    [
      "the same record twice",
      (n) => page([{ id: "p1" }], n === 0 ? "suite" : null, { token: "t" }),
      DUPLICATE_RECORD,
    ],
    ["a record without a text id", () => page([{ id: 7 }], null, { token: "t" }), INVALID_PAGE],
    [
      "a record nested 20,000 deep",
      () =>
        `{"records":[{"id":"p1","a":${"[".repeat(20_000)}${"]".repeat(20_000)}}],"next":null,"removed":[],"token":"t"}`,
      UNREADABLE_DATA,
    ],
    ["a last page without a change point", () => page([], null), INVALID_PAGE],
  ])("%s is refused and changes nothing", async (_, make, message) => {
    // Low limits keep the cases quick: 30 pages end the endless chain, and 64 KiB is enough to
    // tell the oversized page from the nested one.
    const restore = configure({ pageLimit: 30, replyLimitBytes: 64 * 1024 });
    try {
      const before = cacheView();
      const points = readMetadata("sync_tokens");
      // `Infinity` forges every products page, however many the synchronisation asks for.
      server.erp().faults.forgedPage(make, Infinity, { entity: "products" });
      expect(await failure(sync())).toBe(message);
      expect(server.requests(`${DATA}products`).length).toBeLessThanOrEqual(30);
      expect(cacheView()).toEqual(before);
      // The stored text itself is compared, so a failed run may not move the change point of
      // another entity either.
      expect(readMetadata("sync_tokens")).toBe(points);
    } finally {
      restore();
    }
  });
});

describe("a first download written in short transactions", () => {
  const server = referenceServerSuite({ pageSize: 7 });
  let restore: () => void;
  beforeEach(async () => {
    // Tiny chunks, so that the demo data takes many of them.
    restore = configure({ chunkAbove: 3, chunkRecords: 2 });
    // Signs in without synchronising, so each test decides when the first download runs.
    await signInPhone(server.erp());
  });
  afterEach(() => restore());

  // Reads the change points by entity name, and gives an empty object while none has been stored.
  const points = () => JSON.parse(readMetadata("sync_tokens") ?? "{}").tokens ?? {};

  it("gives the server's data, with every change point and last_sync at the end", async () => {
    await sync();
    expect(cacheView()).toEqual(serverView(server.erp()));
    expect(Object.keys(points()).sort()).toEqual([...SYNC_ENTITIES].sort());
    expect(lastSync()).not.toBeNull();
  });

  it("writes each chunk while a page is on its way, never more than one per lane", async () => {
    const phone = server.phone().platform;
    const http = phone.http;
    let asked = 0;
    let most = 0;
    const writes: number[] = [];
    // Wraps the phone's HTTP to count the data requests under way. Other requests pass through
    // uncounted.
    phone.http = {
      async request(request) {
        const data = request.url.includes(DATA);
        // Counted before the request is handed on, so `most` records the highest number in flight
        // at one time.
        if (data) most = Math.max(most, (asked += 1));
        try {
          return await http.request(request);
        } finally {
          // In a `finally`, so that a failed request leaves the count as well.
          if (data) asked -= 1;
        }
      },
    };
    const stop = subscribeStore((change) => {
      // Notes how many downloads were in flight at the moment a products chunk was announced.
      // Resets are left out, as they are not chunks.
      if (!change.reset && change.topics.has("products")) writes.push(asked);
    });
    try {
      await sync();
    } finally {
      stop();
      phone.http = http;
    }
    // Equality checks both sides: the lanes are all used, and their number is not exceeded.
    expect(most).toBe(DOWNLOAD_LANES);
    expect(writes.length).toBeGreaterThan(1);
    // A write with nothing in flight would mean that the download had waited for the database.
    expect(writes.every((inFlight) => inFlight >= 1)).toBe(true);
    expect(cacheView()).toEqual(serverView(server.erp()));
  });

  it("a whole download into a full cache, once the server no longer answers a point, is written in short transactions too", async () => {
    await sync();
    const { admin, demo } = server.erp();
    const products = admin.records(demo.organization, "products");
    // Renames every product but the first, which is removed below. With chunks of two records the
    // whole download then has many rows to write.
    for (const product of products.slice(1))
      admin.upsert(demo.organization, "products", { ...product, name: `${product.name} (nouveau)` });
    admin.remove(demo.organization, "products", products[0]!.id);
    // Makes the phone's change points unanswerable, which forces the whole download while the
    // cache is still full.
    admin.pruneTombstones(demo.organization);
    let productWrites = 0;
    const stop = subscribeStore((change) => {
      if (change.topics.has("products")) productWrites += 1;
    });
    try {
      await sync();
    } finally {
      stop();
    }
    // More than one announcement for products shows that the rows did not go in as one
    // transaction.
    expect(productWrites).toBeGreaterThan(1);
    expect(cacheView()).toEqual(serverView(server.erp()));
    expect(Object.keys(points()).sort()).toEqual([...SYNC_ENTITIES].sort());
  });

  it("cut short, it leaves no change point for what it did not finish, and the next download brings that whole", async () => {
    // Not awaited, so that the test can step in while the download is still running.
    const running = sync();
    const cachedRows = () => database().get<{ n: number }>("SELECT COUNT(*) AS n FROM cache")!.n;
    // Rows in the cache and no `last_sync` yet: the run has begun to write but has not finished.
    await until(() => lastSync() === null && cachedRows() > 0, "the first chunks written");
    // Another session object of the same user: the run stops, the file stays this user's.
    setCurrentSession({ ...session()! });
    expect(await failure(running)).toBe(SESSION_CHANGED_DURING_SYNC);
    expect(lastSync()).toBeNull();
    const unfinished = SYNC_ENTITIES.filter((entity) => !(entity in points()));
    // Without an unfinished entity the comparison below would hold for two empty lists and prove
    // nothing.
    expect(unfinished.length).toBeGreaterThan(0);
    server.erp().faults.clearLog();
    await sync();
    const wholeAgain = SYNC_ENTITIES.filter((entity) => queries(server, entity)[0] === "?since=");
    // Both lists follow the order of `SYNC_ENTITIES`, so they can be compared directly. Entities
    // that did finish must not be downloaded whole a second time.
    expect(wholeAgain).toEqual(unfinished);
    expect(cacheView()).toEqual(serverView(server.erp()));
  });
});

describe("with a server that does not offer changes", () => {
  const server = referenceServerSuite({ pageSize: 7, offerChanges: false });

  it("every synchronisation downloads every entity whole, as always", async () => {
    await signInPhone(server.erp());
    await sync();
    // With no changes on offer, the phone can learn of this removal only from the product's
    // absence in the whole download.
    server
      .erp()
      .admin.remove(
        server.erp().demo.organization,
        "products",
        server.erp().admin.records(server.erp().demo.organization, "products")[0]!.id,
      );
    server.erp().faults.clearLog();
    await sync();
    // The query is empty: `since` is not sent at all, not even without a value, to a server that
    // does not offer changes.
    expect(queries(server, "products")[0]).toBe("");
    expect(cacheView()).toEqual(serverView(server.erp()));
  });
});
