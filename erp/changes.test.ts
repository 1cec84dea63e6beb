/*
 * Checks the incremental download of records: a client sends back the point it was last given and
 * receives, page by page, the records changed and the ids removed since. One server, seeded with
 * demo data and serving three records a page, is shared by the tests, and their writes stay in it,
 * so a test that writes takes its starting point first. Writes go through the server's admin
 * handle, reads through its HTTP routes. The last cases use an empty in-memory database instead,
 * to look at the query plans.
 */
import { CHANGED_RECORDS, REMOVED_IDS } from "./data";
import { openDb } from "./db";
import { startErp, type RunningErp } from "./index";
import { call, signIn } from "../testing/erp";

let erp: RunningErp;
let rep: any;
let driver: any;

beforeAll(async () => {
  // Three records a page make even a handful of changes span pages, so the cursor is exercised.
  erp = await startErp({ seed: "demo", pageSize: 3 });
  [rep, driver] = await Promise.all([signIn(erp, "demo"), signIn(erp, "driver")]);
});
afterAll(() => erp.stop());

const org = () => erp.accounts.demo.organization;
const repId = () => erp.accounts.demo.commercialId;
const driverId = () => erp.accounts.driver.commercialId;

/** Every page of the changes after `since` as a phone reads them: records, removed ids, new point. */
async function changes(entity: string, since: string, token = rep.access_token, from: string | null = null) {
  const records: any[] = [];
  const removed: string[] = [];
  // A caller that has already read a page passes its cursor as `from` and goes on from there.
  let after: string | null = from;
  // The bound turns a cursor that never ends into a failed test instead of an endless loop.
  for (let n = 0; n < 100; n += 1) {
    const query = `since=${encodeURIComponent(since)}${after ? `&after=${encodeURIComponent(after)}` : ""}`;
    const reply = await call(erp, "GET", `/api/v1/mobile/data/${entity}?${query}`, undefined, { token });
    // A refusal is returned, not thrown, so that a test can check its status and error text.
    if (reply.status !== 200) return { status: reply.status, error: reply.json?.error, records, removed };
    records.push(...reply.json.records);
    removed.push(...reply.json.removed);
    after = reply.json.next;
    if (after === null) return { status: 200, token: reply.json.token as string, records, removed };
    // Only the last page may carry the new point: a client that stored one earlier would skip the
    // pages it had not read yet.
    expect(reply.json.token).toBeUndefined();
  }
  throw new Error("no last page");
}

/**
 * Sorted so that comparisons ignore the order of arrival; duplicates are kept, so a record sent
 * twice makes them fail.
 */
const ids = (records: { id: string }[]) => records.map((record) => record.id).sort();

it("announces changes, and an empty point gives the whole view with a point to go on from", async () => {
  const capabilities = await call(erp, "GET", "/api/v1/capabilities");
  expect(capabilities.json.mobile.changes).toBe(true);
  const whole = await changes("clients", "");
  const full = await call(erp, "GET", "/api/v1/mobile/data/clients", undefined, { token: rep.access_token });
  expect(full.json.token).toBeUndefined();
  expect(whole.removed).toEqual([]);
  // The expected view is worked out apart from the route: clients assigned to nobody or to this
  // representative.
  const served = erp.admin
    .records(org(), "clients")
    .filter((c) => !c.commercial_id || c.commercial_id === repId());
  expect(ids(whole.records)).toEqual(ids(served));
  // With nothing written in between, the same point comes back, so asking again does not move it.
  const unchanged = await changes("clients", whole.token!);
  expect(unchanged).toMatchObject({ status: 200, records: [], removed: [], token: whole.token });
});

it("gives changed records and the ids that left each user's view", async () => {
  const start = (await changes("clients", "")).token!;
  const startDriver = (await changes("clients", "", driver.access_token)).token!;
  const mine = erp.admin.records(org(), "clients").filter((c) => c.commercial_id === repId());
  // Needs at least three demo clients assigned to the representative, one for each kind of change.
  const [moved, renamed, removed] = mine;
  erp.admin.upsert(org(), "clients", { ...renamed!, name: "Nouveau nom « 1 »" });
  // The client still exists but leaves one view for another: the representative must get its id as
  // removed, the driver the record itself.
  erp.admin.upsert(org(), "clients", { ...moved!, commercial_id: driverId() });
  erp.admin.remove(org(), "clients", removed!.id);
  // With the renamed client these make five changed records, which need at least two pages of
  // three.
  for (let n = 0; n < 4; n += 1) {
    erp.admin.upsert(org(), "clients", { id: `new-${n}`, name: `Nouveau ${n}`, commercial_id: repId() });
  }
  const seen = await changes("clients", start);
  expect(ids(seen.records)).toEqual(ids([renamed!, ...[0, 1, 2, 3].map((n) => ({ id: `new-${n}` }))]));
  expect(seen.removed.sort()).toEqual([moved!.id, removed!.id].sort());
  const seenByDriver = await changes("clients", startDriver, driver.access_token);
  expect(ids(seenByDriver.records)).toEqual([moved!.id]);
  // Moved back: the representative sees it again, and it is not also reported removed.
  erp.admin.upsert(org(), "clients", { ...moved!, commercial_id: repId() });
  const back = await changes("clients", seen.token!);
  expect(ids(back.records)).toEqual([moved!.id]);
  expect(back.removed).toEqual([]);
});

// Each row turns a good point into one the server must refuse. It runs after the product is
// written, so the pruning case removes tombstones once the point is already out.
it.each([
  [
    "pruned tombstones",
    (given: string) => {
      erp.admin.pruneTombstones(org());
      return given;
    },
  ],
  ["a point this server never gave", () => Buffer.from("seq:9999999").toString("base64url")],
  ["a point of 64 KiB", (given: string) => given + "A".repeat(64 * 1024)],
])("answers 410 with a French error for %s", async (_, pointAfter) => {
  const before = await changes("products", "");
  erp.admin.upsert(org(), "products", { id: "p-410", name: "Article" });
  const reply = await changes("products", pointAfter(before.token!));
  expect(reply.status).toBe(410);
  expect(reply.error).toMatch(/téléchargement complet/);
  // Without a point the data comes as always.
  const whole = await call(erp, "GET", "/api/v1/mobile/data/products", undefined, {
    token: rep.access_token,
  });
  expect(whole.status).toBe(200);
});

it("refuses without a token, and refuses a cursor it did not make", async () => {
  const bare = await call(erp, "GET", "/api/v1/mobile/data/products?since=");
  expect(bare.status).toBe(401);
  const start = await changes("products", "");
  // A well-formed cursor with invented contents. The point sent with it is genuine, so the 400 can
  // only come from the cursor, and it differs from the 410 of an unusable point.
  const forged = Buffer.from(JSON.stringify(["records", 9_999_999, ""])).toString("base64url");
  const query = `since=${encodeURIComponent(start.token!)}&after=${forged}`;
  const reply = await call(erp, "GET", `/api/v1/mobile/data/products?${query}`, undefined, {
    token: rep.access_token,
  });
  expect(reply.status).toBe(400);
  expect(reply.json.error).toBe("Curseur de pagination invalide.");
});

it("a record written again while the changes are read comes once, and again with the next download", async () => {
  const start = (await changes("products", "")).token!;
  // Seven changed products at three a page leave four to read after the first page.
  const products = erp.admin.records(org(), "products").slice(0, 7);
  for (const product of products)
    erp.admin.upsert(org(), "products", { ...product, name: `${product.name}*` });
  const query = `since=${encodeURIComponent(start)}`;
  const first = await call(erp, "GET", `/api/v1/mobile/data/products?${query}`, undefined, {
    token: rep.access_token,
  });
  // The first page's record changes again, past the point where this download stops.
  const moved = first.json.records[0];
  erp.admin.upsert(org(), "products", { ...moved, name: "Encore changé" });
  // Resumes with the same starting point and the first page's cursor, now that one record already
  // sent has changed again.
  const rest = await changes("products", start, rep.access_token, first.json.next);
  // Seven ids, each once: the second write must not bring its record back in the later pages.
  expect(ids([...first.json.records, ...rest.records])).toEqual(ids(products));
  // The point given covers only what this download delivered. If it also covered the second write,
  // the client would keep the older name.
  const next = await changes("products", rest.token!);
  expect(next.records.map((record) => record.name)).toEqual(["Encore changé"]);
});

it.each([
  ["changed records", CHANGED_RECORDS],
  ["removed ids", REMOVED_IDS],
])(
  "%s after a point are read in the index's order, never sorted, so a page costs what it sends",
  (_, sql) => {
    const db = openDb(":memory:");
    try {
      // One dummy value is bound per question mark; the statement is only explained, not run, so
      // the values do not matter.
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...Array<number>(sql.split("?").length - 1).fill(1)) as { detail: string }[];
      const steps = plan.map((step) => step.detail).join("\n");
      expect(steps).toMatch(/USING (COVERING )?INDEX \w+_by_change/);
      // SQLite reports a temporary B-tree when it must sort rows itself, which would mean reading
      // all the matches before sending one page.
      expect(steps).not.toMatch(/TEMP B-TREE/);
    } finally {
      db.close();
    }
  },
);
