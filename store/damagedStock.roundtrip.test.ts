/**
 * Damaged goods unloaded to the depot against the reference ERP server: the truck's damaged figure
 * the phone shows right after the act holds through the push and the download that follows, and
 * the server applied the unload once.
 */
import { pushPending } from "../server/pushPending";
import { sync } from "../server/sync";
import { signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";
import { unloadDamagedStock } from "./damagedStock";
import { pending } from "./outbox";
import { rows } from "./reads";
import { recordReturn } from "./returns";
import { damagedQuantities, isFixedDepot, truckQuantity } from "./truckStock";

const server = referenceServerSuite();

it("three damaged units handed back, two unloaded to the depot: the phone's figures are the server's, once", async () => {
  await signInPhone(server.erp());
  await sync();
  const { organization, commercialId } = server.erp().accounts.demo;
  const client = rows("clients").find((c) => c.commercial_id === commercialId && c.is_active === 1)!;
  const vehicle = rows("vehicles").find((v) => v.is_active === 1)!;
  const depot = rows("depots").find((d) => isFixedDepot(d, rows("vehicles")))!;
  const product = rows("products").find((p) => p.is_active === 1)!;
  const damagedBefore = damagedQuantities(vehicle.id).get(product.id) ?? 0;
  const sellable = truckQuantity(vehicle.id, product.id);
  recordReturn({
    client_id: client.id,
    vehicle_id: vehicle.id,
    refund: "balance",
    lines: [{ product_id: product.id, quantity: 3, reason: "damaged", condition: "damaged" }],
  });
  unloadDamagedStock({
    vehicle_id: vehicle.id,
    depot_id: depot.id,
    product_id: product.id,
    quantity: 2,
    notes: "",
  });
  const shown = damagedBefore + 1;
  expect(damagedQuantities(vehicle.id).get(product.id)).toBe(shown);
  const [unload] = pending().filter((command) => command.entity === "truck_stock_movements");

  // Applied by a plain push, the unload waits for the download that shows it.
  await pushPending();
  expect(damagedQuantities(vehicle.id).get(product.id)).toBe(shown);
  await sync();

  expect(pending()).toEqual([]);
  expect(damagedQuantities(vehicle.id).get(product.id)).toBe(shown);
  expect(truckQuantity(vehicle.id, product.id)).toBe(sellable);
  const erp = server.erp();
  const onTruck = erp.admin
    .records(organization, "truck_stock")
    .find((row) => row.vehicle_id === vehicle.id && row.product_id === product.id);
  expect(Number(onTruck?.damaged_quantity)).toBe(shown);
  const inDepot = erp.admin
    .records(organization, "stock")
    .find((row) => row.depot_id === depot.id && row.product_id === product.id);
  expect(Number(inDepot?.damaged_quantity)).toBeGreaterThanOrEqual(2);
  expect(erp.admin.applyCount(String(unload?.id))).toBe(1);
});
