/*
 * Reads the demo data through the paged mobile endpoint as three users, and checks its content,
 * who sees what, how paging copes with changes and how revisions rise. `download` follows the
 * cursors from `page` until `next` is null, while `erp.admin` reads and changes the store
 * directly, as a reference or to alter records between pages. One server with 7 records a page
 * serves the whole file, so a test that adds or deletes a record undoes it before it ends.
 */
import { ENTITIES } from "./entities";
import { startErp, type RunningErp } from "./index";
import { call, signIn } from "../testing/erp";

let erp: RunningErp;
let rep: any;
let driver: any;
let other: any;

beforeAll(async () => {
  erp = await startErp({ seed: "demo", pageSize: 7 });
  [rep, driver, other] = await Promise.all([
    signIn(erp, "demo"),
    signIn(erp, "driver"),
    signIn(erp, "other"),
  ]);
});
afterAll(() => erp.stop());

/**
 * The cursor is percent-encoded, so even a malformed one reaches the server exactly as written;
 * null or nothing asks for the first page.
 */
const page = (entity: string, token: string, after?: string | null) =>
  call(
    erp,
    "GET",
    `/api/v1/mobile/data/${entity}${after ? `?after=${encodeURIComponent(after)}` : ""}`,
    undefined,
    { token },
  );

/** Downloads an entity page by page as the app does, calling `between` after each page. */
async function download(
  entity: string,
  token: string,
  between?: (pageNumber: number) => void,
): Promise<any[]> {
  const records: any[] = [];
  let cursor: string | null = null;
  // The bound turns a cursor that never ends into a failure instead of an endless loop.
  for (let n = 0; n < 1000; n += 1) {
    const reply = await page(entity, token, cursor);
    expect(reply.status).toBe(200);
    records.push(...reply.json.records);
    cursor = reply.json.next;
    if (cursor === null) return records;
    // Called only when another page follows, with pages numbered from 0: `n` is 2 once three
    // pages, or 21 records, have been read.
    between?.(n);
  }
  throw new Error("no last page");
}

describe("demo data", () => {
  it.each(ENTITIES.map((entity) => [entity]))(
    "serves %s with a text id on every record, each once",
    async (entity) => {
      const records = await download(entity, rep.access_token);
      expect(records.length).toBeGreaterThan(0);
      const ids = records.map((record) => record.id);
      expect(ids.every((id) => typeof id === "string" && id !== "")).toBe(true);
      // A set drops duplicates, so equal sizes mean that no id came twice, even across pages.
      expect(new Set(ids).size).toBe(ids.length);
      expect([...ids].sort((a, b) => (Buffer.from(a) < Buffer.from(b) ? -1 : 1))).toEqual(ids);
    },
  );

  it("is a believable distributor: company with logo, catalogue, clients in French and Arabic, truck depots", async () => {
    const [company] = await download("company", rep.access_token);
    expect(company).toMatchObject({
      name: expect.any(String),
      nif: expect.any(String),
      address: expect.any(String),
    });
    expect(company.logo).toMatch(/^data:image\//);
    const products = await download("products", rep.access_token);
    expect(products.length).toBeGreaterThanOrEqual(140);
    // Comparing sets requires each of the three rates to occur at least once and no other rate to
    // occur at all.
    expect(new Set(products.map((p) => p.tva_rate))).toEqual(new Set([7, 13, 19]));
    expect(products.every((p) => /^619\d{10}$/.test(p.barcode))).toBe(true);
    const clients = await download("clients", rep.access_token);
    expect(clients.some((c) => c.code === "SYS-PASSAGE")).toBe(true);
    // The range is Unicode's Arabic block, so a name counts only if it holds at least one Arabic
    // character, not merely because the field is filled.
    expect(clients.filter((c) => /[\u0600-\u06ff]/.test(c.name_ar ?? "")).length).toBeGreaterThan(30);
    const depots = await download("depots", rep.access_token);
    const vehicles = await download("vehicles", rep.access_token);
    for (const vehicle of vehicles) {
      // Follows each vehicle to its depot; one whose depot isn't among those downloaded gives
      // undefined and fails the match.
      expect(depots.find((d) => d.id === vehicle.stock_depot_id)?.code).toMatch(/^TRUCK-/);
    }
    const deliveries = await download("deliveries", rep.access_token);
    expect(deliveries.map((d) => d.status)).toEqual(
      expect.arrayContaining(["in_transit", "partial", "planned", "delivered"]),
    );
  });
});

it("gives every demo product a global stock equal to what its depots and trucks hold", () => {
  const org = erp.accounts.demo.organization;
  const held = new Map<string, number>();
  // Adds up depot and truck rows per product: 30 in a depot and 12 on a truck make 42. Rows
  // without `quantity_available` give their `quantity` instead.
  for (const row of [...erp.admin.records(org, "stock"), ...erp.admin.records(org, "truck_stock")])
    held.set(
      String(row.product_id),
      (held.get(String(row.product_id)) ?? 0) + Number(row.quantity_available ?? row.quantity),
    );
  const products = erp.admin.records(org, "products");
  // Keeps the comparison below from passing on empty stock, where zero would equal zero for each
  // product.
  expect(products.filter((p) => Number(p.stock_current) > 0).length).toBeGreaterThan(products.length / 2);
  // A product found in no depot or truck has no entry in the map and must show a stock of 0.
  for (const product of products) expect(product.stock_current).toBe(held.get(String(product.id)) ?? 0);
});

describe("visibility", () => {
  it("never shows one organisation's records to another", async () => {
    for (const entity of ["clients", "products", "company", "stock"]) {
      const mine = new Set((await download(entity, rep.access_token)).map((r) => r.id));
      const theirs = await download(entity, other.access_token);
      // Without this, an empty download would satisfy the next check and prove nothing about
      // separation.
      expect(theirs.length).toBeGreaterThan(0);
      expect(theirs.filter((r) => mine.has(r.id))).toEqual([]);
    }
    expect(await download("sales_orders", other.access_token)).toEqual([]);
  });

  it("shows a representative the records of its own commercial id and the shared ones only", async () => {
    const repClients = await download("clients", rep.access_token);
    const driverClients = await download("clients", driver.access_token);
    // An empty `commercial_id` marks a shared client; any other value has to be the user's own.
    expect(
      repClients.every((c) => c.commercial_id === "" || c.commercial_id === rep.user.commercial_id),
    ).toBe(true);
    expect(
      driverClients.every((c) => c.commercial_id === "" || c.commercial_id === driver.user.commercial_id),
    ).toBe(true);
    // The check above would also pass with shared clients alone, so at least one of the driver's
    // own must be there.
    expect(driverClients.some((c) => c.commercial_id === driver.user.commercial_id)).toBe(true);
    const tours = await download("tours", driver.access_token);
    expect(tours.map((t) => t.commercial_id)).toEqual([driver.user.commercial_id]);
  });
});

describe("pagination", () => {
  it("pages with opaque cursors and ends with next null", async () => {
    const first = await page("products", rep.access_token);
    expect(first.json.records).toHaveLength(7);
    expect(typeof first.json.next).toBe("string");
    // Index 6 is the last record of a page of 7; its id must not be readable in the cursor.
    expect(first.json.next).not.toContain(first.json.records[6].id);
    const all = await download("products", rep.access_token);
    // At 7 a page this takes 21 requests: 20 full pages and a last one of 6 records.
    expect(all).toHaveLength(146);
  });

  it("neither skips nor repeats a record when records change between pages", async () => {
    const before = (await download("stock", rep.access_token)).map((r) => r.id);
    const organization = erp.accounts.demo.organization;
    // After the third page the download is past the lowest ids but not yet at the highest.
    // Changing or adding a record on both sides shows whether paging holds its place: a position
    // counted in rows would shift when the low record is inserted and repeat one already read.
    const seen = await download("stock", rep.access_token, (n) => {
      if (n === 2) {
        const low = before[0];
        const high = before[before.length - 1];
        erp.admin.upsert(organization, "stock", {
          id: "00000000-new-low",
          depot_id: "d",
          product_id: "p",
          quantity_available: 1,
        });
        erp.admin.upsert(organization, "stock", {
          id: "ffffffff-new-high",
          depot_id: "d",
          product_id: "p",
          quantity_available: 1,
        });
        // This record was already delivered on the first page, so changing it now must not bring
        // it back a second time.
        erp.admin.upsert(organization, "stock", {
          id: low!,
          depot_id: "d",
          product_id: "p",
          quantity_available: 5,
        });
        erp.admin.upsert(organization, "stock", {
          id: high!,
          depot_id: "d",
          product_id: "p",
          quantity_available: 6,
        });
      }
    });
    const ids = seen.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(before));
    expect(ids).toContain("ffffffff-new-high");
    // The last record was changed before its page was read, so the download must carry the new
    // quantity.
    expect(seen.find((r) => r.id === before[before.length - 1])?.quantity_available).toBe(6);
    erp.admin.remove(organization, "stock", "00000000-new-low");
    erp.admin.remove(organization, "stock", "ffffffff-new-high");
  });

  it("still finds the next record when the cursor's own record was deleted", async () => {
    const organization = erp.accounts.demo.organization;
    const first = await page("vehicles", rep.access_token);
    // The vehicles fit on a single page, so even the first reply can end the download.
    expect(first.json.next).toBeNull();
    const products = await page("products", rep.access_token);
    const last = products.json.records[6];
    // The cursor was issued after this very record, so the server has to continue from its
    // position without finding the record itself.
    erp.admin.remove(organization, "products", last.id);
    const second = await page("products", rep.access_token, products.json.next);
    // A strictly greater id shows that paging neither started again from the beginning nor
    // repeated a record.
    expect(second.json.records[0].id > last.id).toBe(true);
    // Puts the deleted product back for the tests that follow.
    erp.admin.upsert(organization, "products", last);
  });

  it.each([["not base64 !"], ["%00"], [Buffer.from("").toString("base64url") + "="]])(
    "refuses the cursor %j with 400",
    async (cursor) => {
      const reply = await page("products", rep.access_token, cursor);
      expect(reply.status).toBe(400);
      expect(reply.json.error).toBe("Curseur de pagination invalide.");
    },
  );
});

describe("desktop changes", () => {
  it("raise the revision of records that have one and show up in the next download", async () => {
    const organization = erp.accounts.demo.organization;
    const [delivery] = await download("deliveries", rep.access_token);
    // The spread sends the old revision along, yet the stored one must still go up by one: a
    // delivery at revision 1 comes back at 2.
    const changed = erp.admin.upsert(organization, "deliveries", { ...delivery, status: "in_transit" });
    expect(changed.revision).toBe(delivery.revision + 1);
    const again = (await download("deliveries", rep.access_token)).find((d) => d.id === delivery.id);
    expect(again).toMatchObject({ status: "in_transit", revision: delivery.revision + 1 });
    const product = erp.admin.upsert(organization, "products", { id: "p-new", name: "Nouveau" });
    // A record stored without a revision doesn't gain one, so the increase applies only to those
    // that already carry it.
    expect(product.revision).toBeUndefined();
    erp.admin.remove(organization, "products", "p-new");
  });
});
