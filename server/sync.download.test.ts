/*
 * Runs real downloads against a reference server and compares the phone's cache with the server's
 * own data. Each test starts signed in, injects a fault or a session change through the server,
 * calls `sync`, then reads the cache, the last synchronisation time and the server's request log.
 * Together they hold the download to one rule: a run that fails leaves the cache, `last_sync` and
 * the change points as they were, with the company entity as the tolerated exception. The session
 * tests hold one page back at the server, so that the change lands while the run is under way.
 */
import { REDIRECT_REFUSED, serverNow, serverOffset } from "../platform";
import { SYNC_ENTITIES, lastSync, readMetadata, rows, writeMetadata } from "../store";
import { INVALID_JSON, NO_CONNECTION, TIMED_OUT } from "./api";
import { configure } from "./config";
import { session, setCurrentSession } from "../store/currentSession";
import { SIGN_IN_REQUIRED, logout, validSession } from "./session";
import { SYNC_RUNNING, sync } from "./sync";
import { INCOHERENT_PAGING, INVALID_PAGE, SESSION_CHANGED_DURING_SYNC } from "./syncDownload";
import { cacheView, serverView, signInPhone, until } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

// Small pages, so that most entities take several requests.
const server = referenceServerSuite({ pageSize: 7 });
const DATA = "/api/v1/mobile/data/";

beforeEach(async () => {
  await signInPhone(server.erp());
});

/**
 * Turns an expected rejection into its message, so that a test can compare it with the exported
 * constants.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Thrown after the try block: inside it, the catch would swallow this error and return its text
  // as if the synchronisation had failed with it.
  throw new Error("the synchronisation succeeded");
}

/** A first synchronisation, whose cache a failing one must leave as it is. */
async function synchronisedOnce(): Promise<ReturnType<typeof cacheView>> {
  await sync();
  server.erp().faults.clearLog();
  return cacheView();
}

describe("a full synchronisation downloads every entity", () => {
  it("pages through each entity in order and caches exactly the server's data", async () => {
    const { received } = await sync();
    const expected = serverView(server.erp());
    expect(cacheView()).toEqual(expected);
    // `received` counts records over all entities, not pages or requests.
    expect(received).toBe(Object.values(expected).reduce((n, list) => n + (list?.length ?? 0), 0));
    expect(lastSync()).not.toBeNull();

    const paths = server.requests(DATA).map((entry) => entry.path);
    // Several entities at a time, on as many connections: each entity's pages in order, every entity asked.
    const entities = [...new Set(paths.map((path) => path.slice(DATA.length).split("?")[0]))];
    // Both sides are sorted because entities download at the same time, so the order of their
    // first requests is not fixed.
    expect(entities.sort()).toEqual([...SYNC_ENTITIES].sort());
    const products = paths.filter((path) => path.startsWith(`${DATA}products`));
    // Pages hold seven records, so 15 products would take ceil(15 / 7) = 3 requests. One more
    // would mean a needless request after the last page.
    expect(products).toHaveLength(Math.ceil(expected.products!.length / 7));
    // The server offers changes: the whole entity is asked for with an empty point, to get one.
    expect(products[0]).toBe(`${DATA}products?since=`);
    // Later pages repeat the empty `since` and add a cursor that is not empty; the pattern is
    // anchored at the end, so nothing may follow it.
    expect(products.slice(1).every((path) => /\?since=&after=[^&]+$/.test(path))).toBe(true);
    expect(server.requests(DATA).every((entry) => entry.headers.authorization?.startsWith("Bearer "))).toBe(
      true,
    );
  });

  it("replaces what the server no longer has at the next synchronisation", async () => {
    await sync();
    const [gone] = rows("products");
    server.erp().admin.remove(server.erp().demo.organization, "products", gone!.id);
    await sync();
    expect(rows("products").map((product) => product.id)).not.toContain(gone!.id);
    expect(cacheView()).toEqual(serverView(server.erp()));
  });
});

/**
 * A function, so that the server is looked up when a test runs and not while the tests are being
 * declared.
 */
const org = () => server.erp().demo.organization;
/**
 * Ten records against a page size of seven: the changes alone fill one page and spill into a
 * second.
 */
const NEW_PRODUCTS = Array.from({ length: 10 }, (_, n) => ({ id: `p-new-${n}`, name: `Nouveau ${n}` }));

// Every fault below runs in both modes. The second empties the stored change points after a first
// synchronisation, so the failing run has no point to start from although the cache is full.
describe.each([
  ["changes since the last download", () => undefined],
  ["a whole download", () => writeMetadata("sync_tokens", "{}")],
])("a download that fails changes nothing: %s", (_, mode) => {
  it.each<[string, () => void, string]>([
    [
      "a page whose records are no list",
      () => server.erp().faults.badPage(1, { entity: "clients" }),
      INVALID_PAGE,
    ],
    [
      "a cursor that comes back",
      () => server.erp().faults.repeatCursor(1, { entity: "products" }),
      INCOHERENT_PAGING,
    ],
    [
      "a server error on one entity",
      () => server.erp().faults.status(503, 1, { target: "data", entity: "sales_orders" }),
      "Service temporairement indisponible.",
    ],
    [
      "a body that is no JSON",
      () => server.erp().faults.nonJson(1, { target: "data", entity: "stock" }),
      INVALID_JSON,
    ],
    [
      "an empty reply",
      () => server.erp().faults.empty(1, { target: "data", entity: "visits" }),
      INVALID_JSON,
    ],
    [
      "a closed connection",
      () => server.erp().faults.close(1, { target: "data", entity: "depots" }),
      NO_CONNECTION,
    ],
    [
      "a redirect",
      () => server.erp().faults.redirect(1, { target: "data", entity: "tours" }),
      REDIRECT_REFUSED,
    ],
  ])("%s", async (_, inject, message) => {
    const before = await synchronisedOnce();
    // Must come after the first synchronisation, which stores change points of its own, and before
    // `points` is read, so that the comparison below expects what the mode left.
    mode();
    const stamp = lastSync();
    const points = readMetadata("sync_tokens");
    // More changes than one page holds, so that a cursor can come back.
    for (const product of NEW_PRODUCTS) server.erp().admin.upsert(org(), "products", product);
    inject();
    expect(await failure(sync())).toBe(message);
    expect(cacheView()).toEqual(before);
    expect(lastSync()).toBe(stamp);
    // If the points moved on while the cache did not, the next run would ask only for later
    // changes and the ten products would be missed.
    expect(readMetadata("sync_tokens")).toBe(points);
    for (const product of NEW_PRODUCTS) server.erp().admin.remove(org(), "products", product.id);
  });

  it("a page that never comes fails on the time limit", async () => {
    // A short limit lets the hanging page fail quickly; the `finally` puts the old limit back for
    // the tests that follow.
    const restore = configure({ requestTimeLimitMs: 300 });
    try {
      server.erp().faults.hang(1, { target: "data", entity: "deliveries" });
      expect(await failure(sync())).toBe(TIMED_OUT);
      expect(lastSync()).toBeNull();
      // Tours were not the entity that hung: pages that did arrive must not be cached when another
      // entity fails.
      expect(rows("tours")).toEqual([]);
    } finally {
      restore();
    }
  });

  it("a 5xx storm fails every attempt, then the next synchronisation succeeds", async () => {
    // With `Infinity` the fault outlasts all three attempts, until `clear` lifts it.
    server.erp().faults.status(500, Infinity, { target: "data" });
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect(await failure(sync())).toBe("Erreur interne du serveur.");
    expect(lastSync()).toBeNull();
    server.erp().faults.clear();
    await sync();
    expect(cacheView()).toEqual(serverView(server.erp()));
  });
});

describe("the company entity is optional", () => {
  it.each<[string, () => void]>([
    ["missing (404)", () => server.erp().faults.status(404, 1, { target: "data", entity: "company" })],
    ["with a bad page", () => server.erp().faults.badPage(1, { entity: "company" })],
    ["unreachable", () => server.erp().faults.close(1, { target: "data", entity: "company" })],
  ])("a company %s keeps its cached records and the rest is synchronised", async (_, inject) => {
    await sync();
    const company = rows("company");
    expect(company.length).toBeGreaterThan(0);
    // The rename makes the server's company differ from the cached one, so finding the old record
    // afterwards shows that the failed page was passed over rather than fetched again unchanged.
    server
      .erp()
      .admin.upsert(server.erp().demo.organization, "company", { ...company[0]!, name: "Renommée" });
    server.erp().admin.upsert(server.erp().demo.organization, "products", { id: "p-co", name: "Produit" });
    inject();
    const { received } = await sync();
    expect(rows("company")).toEqual(company);
    expect(rows("products").map((product) => product.id)).toContain("p-co");
    // Only the changes come: the new product.
    expect(received).toBe(1);
    server.erp().admin.remove(server.erp().demo.organization, "products", "p-co");
  });
});

describe("the session during a download", () => {
  /** Starts a synchronisation and gives it until the visits page is asked for. */
  async function midDownload(): Promise<{ running: Promise<unknown> }> {
    server.erp().faults.latency(200, { target: "data", entity: "visits" }, 1);
    const running = sync();
    await until(() => server.requests(`${DATA}visits`).length > 0, "the visits page asked");
    // Wrapped in an object because an async function that returns a promise waits for it: returned
    // bare, `running` would be over before the caller could change the session.
    return { running };
  }

  it.each<[string, () => Promise<unknown>]>([
    ["a sign-out", () => logout()],
    ["a new sign-in", () => signInPhone(server.erp(), "driver")],
  ])("%s mid-download fails the synchronisation at once", async (_, change) => {
    const phone = server.phone().platform;
    const http = phone.http;
    let asked = 0;
    // Counts data requests as the phone issues them, which also covers those that never reach the
    // server's log.
    phone.http = {
      request(request) {
        if (request.url.includes(DATA)) asked += 1;
        return http.request(request);
      },
    };
    try {
      const { running } = await midDownload();
      // The other entity's page may end the run while the change is under way.
      const outcome = failure(running);
      await change();
      // Read once the session change is complete. The count must still be the same when the run
      // has ended, so no page is asked for on behalf of the old session.
      const before = asked;
      expect(await outcome).toBe(SESSION_CHANGED_DURING_SYNC);
      expect(asked).toBe(before);
    } finally {
      phone.http = http;
    }
  });

  it("a session replaced by another object mid-download leaves the cache and last_sync untouched", async () => {
    const { running } = await midDownload();
    // The copy has the same user and tokens, so only the object's identity differs, and that alone
    // must end the run.
    setCurrentSession({ ...session()! });
    expect(await failure(running)).toBe(SESSION_CHANGED_DURING_SYNC);
    expect(cacheView()).toEqual(Object.fromEntries(SYNC_ENTITIES.map((entity) => [entity, []])));
    expect(lastSync()).toBeNull();
  });

  /** Moves the server's clock, and the phone's with it, to ten seconds before the access token's end. */
  function nearTokenEnd(): void {
    const current = session()!;
    // The distance from the server's present time to ten seconds before expiry. With 15 minutes
    // left, the shift is 900,000 - 10,000 = 890,000 ms.
    const shift = Date.parse(current.access_expires_at) - 10_000 - serverNow();
    server.erp().admin.advanceClock(shift);
    // The phone's clock is built on `Date.now()`, so the offset it already had is added to the
    // shift; both sides then agree on the time.
    const ahead = serverOffset() + shift;
    server.phone().setClock({ now: () => Date.now() + ahead });
  }

  it.each<[string, () => Promise<unknown>]>([
    ["the access token runs out and the download renews it", async () => nearTokenEnd()],
    [
      "another caller renews the access token",
      async () => {
        nearTokenEnd();
        await validSession();
      },
    ],
  ])("%s mid-download: the download carries on with the new token", async (_, change) => {
    const before = session()!;
    const { running } = await midDownload();
    await change();
    await running;
    const renewed = session()!;
    // A renewal also replaces the session object, yet this run carries on, unlike the one whose
    // session was swapped for a copy.
    expect(renewed).not.toBe(before);
    expect(cacheView()).toEqual(serverView(server.erp()));
    expect(lastSync()).not.toBeNull();
    const bearers = server.requests(DATA).map((entry) => entry.headers.authorization);
    expect(bearers.at(-1)).toBe(`Bearer ${server.erp().faults.masked(renewed.access_token)}`);
    // Several entities download side by side, but they must share a single renewal.
    expect(server.requests("/api/v1/mobile/auth/refresh")).toHaveLength(1);
    server.phone().reset();
  });
});

describe("single flight", () => {
  it("a second call joins the synchronisation in flight", async () => {
    const first = sync();
    const second = sync();
    // Compares the promises themselves: the second caller gets the very same one, not a new
    // promise with an equal result.
    expect(second).toBe(first);
    await first;
    expect(server.requests(`${DATA}tours`)).toHaveLength(1);
  });

  it("refuses a visit to resolve while a synchronisation runs, and runs it afterwards", async () => {
    const first = sync();
    expect(await failure(sync("v1"))).toBe(SYNC_RUNNING);
    await first;
    // The different message shows that the call now gets past the running check and as far as
    // looking for the conflict, which does not exist for this visit.
    expect(await failure(sync("v1"))).toBe("Conflit introuvable.");
  });

  it("without a session the synchronisation fails with the sign-in message", async () => {
    setCurrentSession(null);
    expect(await failure(sync())).toBe(SIGN_IN_REQUIRED);
    expect(server.requests(DATA)).toEqual([]);
  });
});
