/**
 * The truck stock screen with 5,000 products: its figures (truck and depot quantities of every
 * product, one read of the cache and the outbox, or none from the lists the screen holds) against asking the per-product functions for each
 * product, as a screen without the batch would; then the rows built once per change, and what a
 * keystroke or a mode costs over them against the plain scan of the same keys.
 */
import {
  queueCommand,
  runInTransaction,
  pending,
  putRecord,
  rows,
  depotQuantity,
  truckAndDepotQuantities,
  truckQuantity,
} from "../store";
import { openTestStore } from "../testing/store";
import { buildTruckRows, listRows } from "../truck/stockScreen/truckRows";
import { report, timed } from "./report";

/**
 * SAMPLE must divide PRODUCTS: the per-product time below is scaled by their quotient, 5,000 / 200
 * = 25, and the sampled ids are that far apart.
 */
const PRODUCTS = 5_000;
const SAMPLE = 200;
/**
 * Typed as a search grows, from "e" to "eau m", so broad matches are timed with narrow ones;
 * "4521" occurs in the name and reference of product 4521.
 */
const TYPED = ["e", "ea", "eau", "eau ", "eau m", "j", "ju", "4521", "sku12"];

function seed(): void {
  const store = openTestStore();
  store.setNow("2025-05-12T07:45:00.000Z");
  const at = "2025-05-12T07:00:00.000Z";
  const families = ["Eau minérale", "Jus d'orange", "Biscuits", "Lait entier", "Harissa"];
  // One transaction around the roughly 18,300 records, so that seeding commits once and not per
  // record. The commands below are queued after it has ended.
  runInTransaction(() => {
    putRecord("vehicles", { id: "v1", is_active: 1, stock_depot_id: "dv1" }, at);
    putRecord("vehicles", { id: "v2", is_active: 1, stock_depot_id: "dv2" }, at);
    for (const id of ["d1", "d2"]) putRecord("depots", { id, code: `DEP-${id}`, is_active: 1 }, at);
    for (let n = 0; n < PRODUCTS; n += 1) {
      const id = `p-${String(n).padStart(5, "0")}`;
      putRecord(
        "products",
        {
          id,
          name: `${families[n % families.length]} ${n % 97} cl lot ${n}`,
          name_ar: `منتج ${n}`,
          reference: `ART-${n}`,
          barcode: String(6190000000000 + n * 7919),
          sku: `SKU${n}`,
          is_active: 1,
        },
        at,
      );
      for (const depot of ["d1", "d2"])
        putRecord(
          "stock",
          { id: `s-${depot}-${id}`, depot_id: depot, product_id: id, quantity_available: n % 90 },
          at,
        );
      // Two products in three are on a truck: n = 0 gives v1 a quantity of 1, n = 1 gives v2 a
      // quantity of 2, and n = 2 has no truck row, so a missing row is covered too.
      if (n % 3 !== 2)
        putRecord(
          "truck_stock",
          { id: `t-${n}`, vehicle_id: n % 3 === 0 ? "v1" : "v2", product_id: id, quantity: 1 + (n % 40) },
          at,
        );
    }
  });
  // Even n unloads and odd n loads. The products are n * 3, p-00000 to p-00087, which are exactly
  // ones seeded on v1, so these commands bear on figures that have a truck row.
  for (let n = 0; n < 30; n += 1)
    queueCommand(
      {
        type: n % 2 ? "truck.load" : "truck.unload",
        record_id: `m-${n}`,
        vehicle_id: "v1",
        depot_id: "d1",
        product_id: `p-${String(n * 3).padStart(5, "0")}`,
        quantity: 0.5,
      },
      at,
    );
  // Twenty orders of ten lines name p-00000 to p-00199 once each, so a single command can touch
  // several products, and some of these also have a load or unload queued.
  for (let n = 0; n < 20; n += 1)
    queueCommand(
      {
        type: "order.create",
        record_id: `o-${n}`,
        vehicle_id: "v1",
        lines: Array.from({ length: 10 }, (_, i) => ({
          product_id: `p-${String(n * 10 + i).padStart(5, "0")}`,
          quantity: 1,
        })),
      },
      at,
    );
}

/**
 * Keeps the fastest round, since interruptions can only lengthen a run. Rounds are awaited one by
 * one so that they never overlap; the result is in seconds, hence the * 1000 in the reports.
 */
const best = async (rounds: number, work: () => unknown): Promise<number> => {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) fastest = Math.min(fastest, await timed(work));
  return fastest;
};

export default async function bench(): Promise<void> {
  seed();
  let figures = truckAndDepotQuantities("v1", "d1");
  const batch = await best(5, () => {
    figures = truckAndDepotQuantities("v1", "d1");
  });
  // The step of 25 is PRODUCTS / SAMPLE written out: the last id is 199 * 25 = p-04975, so the
  // sample spans the whole catalogue. Changing either constant means changing it too.
  const ids = [...Array(SAMPLE).keys()].map((n) => `p-${String(n * 25).padStart(5, "0")}`);
  const perProduct =
    (await best(2, () => {
      for (const id of ids) {
        truckQuantity("v1", id);
        depotQuantity("d1", id);
      }
    })) *
    (PRODUCTS / SAMPLE);
  // Read before the clock starts, so that the next measure leaves out the cost of fetching the
  // lists.
  const held = { truckStock: rows("truck_stock"), depotStock: rows("stock"), commands: pending() };
  const fromLists = await best(5, () => truckAndDepotQuantities("v1", "d1", held));
  report("figures of 5,000 products, one read", batch * 1000, "ms");
  report("figures of 5,000 products from the held lists (the screen's case)", fromLists * 1000, "ms");
  report("figures asked product by product (extrapolated from 200)", perProduct * 1000, "ms");
  report("ratio product by product / one read", perProduct / batch, "x");

  const products = rows("products");
  // The empty build only gives the variable its type and a first value. The rounds below fill it
  // with the full rows, which every later measure uses, so this step has to come before them.
  let built = buildTruckRows([], figures, false);
  const build = await best(5, () => {
    built = buildTruckRows(products, figures, false);
  });
  report("rows built once per change (5,000 products)", build * 1000, "ms");
  // A round runs all nine texts and is divided by nine: this is the mean keystroke of the fastest
  // round, not the fastest keystroke.
  const keystroke =
    (await best(20, () => TYPED.forEach((typed) => listRows(built, "all", typed)))) / TYPED.length;
  const floor =
    (await best(20, () => TYPED.forEach((typed) => built.filter((row) => row.key.includes(typed))))) /
    TYPED.length;
  const mode = await best(20, () => listRows(built, "load", ""));
  report("one keystroke (filter, order, first cards)", keystroke * 1000, "ms");
  report("plain scan of the same keys", floor * 1000, "ms");
  report("ratio keystroke / scan", keystroke / floor, "x");
  report("mode 'load' without search (order 5,000 rows)", mode * 1000, "ms");
}
