/**
 * The truck exit voucher at 20,000 products: its model built from the lists the screen holds (one
 * pass over the truck stock, the depot stock, the unsent commands and the products, and one over
 * the truck stock for its damaged goods), and with those
 * lists read first, against a plain pass over the products and against asking the store product by
 * product as the jobs once did.
 */
import { exitVoucherOf } from "../printing/exitVoucherOf";
import { EMPTY_LISTS } from "../state/cachedLists";
import {
  pending,
  putRecord,
  queueCommand,
  rows,
  runInTransaction,
  truckQuantity,
  type EntityRecord,
} from "../store";
import { documentContext } from "../testing/documentContext";
import { openTestStore } from "../testing/store";
import { report, timed } from "./report";

const PRODUCTS = 20_000;
const SAMPLE = 200;
/** The morning the voucher is printed, as the papers read it. */
const DAY = documentContext({ todayDate: "2025-05-12", now: () => new Date(2025, 4, 12, 7, 45, 0) });

function seed(): void {
  const store = openTestStore();
  store.setNow("2025-05-12T07:45:00.000Z");
  const at = "2025-05-12T07:00:00.000Z";
  runInTransaction(() => {
    putRecord("vehicles", { id: "v1", is_active: 1 }, at);
    putRecord("depots", { id: "d1", code: "DEP-1", is_active: 1 }, at);
    for (let n = 0; n < PRODUCTS; n += 1) {
      const id = `p-${String(n).padStart(5, "0")}`;
      putRecord(
        "products",
        { id, name: `Jus ${n % 97} cl lot ${n}`, reference: `ART-${n}`, is_active: 1 },
        at,
      );
      putRecord("stock", { id: `s-${id}`, depot_id: "d1", product_id: id, quantity_available: n % 90 }, at);
      if (n % 3 !== 2)
        putRecord(
          "truck_stock",
          {
            id: `t-${n}`,
            vehicle_id: "v1",
            product_id: id,
            quantity: 1 + (n % 40),
            // Damaged goods clients handed back ride on some rows.
            ...(n % 50 === 0 ? { damaged_quantity: 1 + (n % 7) } : {}),
          },
          at,
        );
    }
  });
  for (let n = 0; n < 50; n += 1)
    queueCommand(
      {
        type: "order.create",
        record_id: `o-${n}`,
        vehicle_id: "v1",
        lines: Array.from({ length: 10 }, (_, i) => ({
          product_id: `p-${String(n * 10 + i).padStart(5, "0")}`,
          quantity: 2,
        })),
      },
      at,
    );
}

const best = async (rounds: number, work: () => unknown): Promise<number> => {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) fastest = Math.min(fastest, await timed(work));
  return fastest;
};

function voucher(
  lists: { products: EntityRecord[]; truckStock: EntityRecord[]; depotStock: EntityRecord[] },
  commands: ReturnType<typeof pending>,
) {
  return exitVoucherOf({
    lists: { ...EMPTY_LISTS, ...lists, pendingCommands: commands },
    currentVehicleId: "v1",
    currentVehicleLabel: "123 TU 4567",
    sourceDepotId: "d1",
    ar: false,
    formatUnit: () => "Pièce",
    context: DAY,
  });
}

export default async function bench(): Promise<void> {
  seed();
  const read = () => ({
    products: rows("products"),
    truckStock: rows("truck_stock"),
    depotStock: rows("stock"),
  });
  const held = read();
  const commands = pending();
  const items = voucher(held, commands).items.length;
  const fromLists = await best(5, () => voucher(held, commands));
  const withReads = await best(3, () => voucher(read(), pending()));
  const plainPass = await best(5, () => {
    let total = 0;
    for (const product of held.products) total += String(product.id).length;
    return total;
  });
  const ids = held.products.slice(0, SAMPLE).map((product) => String(product.id));
  const perProduct =
    (await best(2, () => ids.forEach((id) => truckQuantity("v1", id)))) * (PRODUCTS / SAMPLE);
  report(
    `exit voucher of ${PRODUCTS.toLocaleString("en")} products (${items} on board), from the held lists`,
    fromLists * 1000,
    "ms",
  );
  report("the same with the lists read from the store first", withReads * 1000, "ms");
  report("plain pass over the products (floor)", plainPass * 1000, "ms");
  report("ratio voucher / plain pass", fromLists / plainPass, "x");
  report("truck quantity asked product by product (extrapolated from 200)", perProduct * 1000, "ms");
  report("ratio product by product / voucher", perProduct / fromLists, "x");
}
