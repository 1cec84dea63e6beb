/*
 * Drives `truck.unload_damaged` over HTTP against one running demo server. Each test first puts
 * damaged units on the truck through a client's return, then sends the unload and checks the
 * reply, which is applied, a conflict with its reason in the result, or a 422 with its reason in
 * `error`. The server's data is shared by the tests, so units left on board by one are still there
 * in the next, and stock is compared with values read just before the command.
 */
import { randomUUID } from "node:crypto";

import { startErp, type RunningErp } from "../index";
import { call, envelope, signIn } from "../../testing/erp";

let erp: RunningErp;
let rep: any;
let other: any;
let org: string;

beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  [rep, other] = await Promise.all([signIn(erp, "demo"), signIn(erp, "other")]);
  org = erp.accounts.demo.organization;
});
afterAll(() => erp.stop());

const send = (body: unknown, token = rep.access_token, headers: Record<string, string> = {}) =>
  call(erp, "POST", "/api/v1/mobile/commands", body, { token, headers });
const records = (entity: string) => erp.admin.records(org, entity) as any[];
const vehicle = () => records("vehicles").find((v) => v.is_active !== 0);
const depot = () => records("depots").find((d) => !String(d.code).startsWith("TRUCK-") && d.is_active !== 0);
/**
 * Gives an empty object when the truck has no row for the product, so that reading a field yields
 * undefined instead of throwing.
 */
const truckRow = (productId: string) =>
  records("truck_stock").find((s) => s.vehicle_id === vehicle().id && s.product_id === productId) ?? {};
const depotRow = (productId: string) =>
  records("stock").find((s) => s.depot_id === depot().id && s.product_id === productId) ?? {};

/** A client of the representative's hands back damaged units of a product into the truck. */
async function damagedOnTruck(quantity: number): Promise<any> {
  const client = envelope("client.create", { client_name: `Casse ${randomUUID().slice(0, 6)}` });
  expect((await send(client)).json.status).toBe("applied");
  // The pick is by position among active priced products, so calls can return the same product and
  // its damaged units add up. Callers must read the truck's row and not count on `quantity` alone.
  const product = records("products").filter((p) => p.is_active === 1 && p.selling_price > 0)[3];
  const back = envelope("return.create", {
    client_id: client.record_id,
    vehicle_id: vehicle().id,
    refund_method: "balance",
    lines: [{ product_id: product.id, quantity, reason: "damaged", condition: "damaged" }],
  });
  expect((await send(back)).json.status).toBe("applied");
  return product;
}

const unload = (productId: string, quantity: unknown, fields: Record<string, unknown> = {}) =>
  envelope("truck.unload_damaged", {
    vehicle_id: vehicle().id,
    depot_id: depot().id,
    product_id: productId,
    quantity,
    ...fields,
  });

describe("truck.unload_damaged", () => {
  it("moves damaged units from the truck's damaged stock to the depot's, never into sellable stock, once", async () => {
    const product = await damagedOnTruck(3);
    const [truck, store] = [truckRow(product.id), depotRow(product.id)];
    const stockCurrent = records("products").find((p) => p.id === product.id).stock_current;
    const command = unload(product.id, 2, { notes: "Casse transport" });

    const reply = await send(command);

    expect(reply.json.status).toBe("applied");
    expect(reply.json.result.message).toBe("Stock avarié déchargé au dépôt.");
    expect(reply.json.result.record).toMatchObject({
      id: command.record_id,
      type: "truck.unload_damaged",
      movement_type: "unload_damaged",
      vehicle_id: vehicle().id,
      depot_id: depot().id,
      quantity: 2,
      notes: "Casse transport",
      status: "validated",
    });
    const moved = () => ({
      truck: [truckRow(product.id).quantity, truckRow(product.id).damaged_quantity],
      depot: [depotRow(product.id).quantity_available, depotRow(product.id).damaged_quantity],
      stockCurrent: records("products").find((p) => p.id === product.id).stock_current,
    });
    // Rounded to thousandths, since decimals can leave float noise; 3 on board less 2 gives 1. The
    // depot may have no row yet, hence its `?? 0`. The sellable figures must stay exactly as they
    // were.
    const expected = {
      truck: [truck.quantity, Math.round((Number(truck.damaged_quantity) - 2) * 1000) / 1000],
      depot: [store.quantity_available, Math.round((Number(store.damaged_quantity ?? 0) + 2) * 1000) / 1000],
      stockCurrent,
    };
    expect(moved()).toEqual(expected);

    // A second run would find the movement's id taken and answer conflict, so an equal reply shows
    // that the first answer was given again.
    expect((await send(command, rep.access_token, { "x-command-retry": "1" })).json).toEqual(reply.json);
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
    expect(moved()).toEqual(expected);
  });

  it("answers conflict above the damaged units on board, whatever the truck's sellable stock", async () => {
    const product = await damagedOnTruck(1.5);
    const held = Number(truckRow(product.id).damaged_quantity);
    // One thousandth is the smallest excess a quantity can state: with 2.5 held, 2.501 is a
    // conflict, and nothing is written.
    const reply = await send(unload(product.id, held + 0.001));
    expect(reply.json.status).toBe("conflict");
    expect(reply.json.result.message).toBe(
      `Stock avarié insuffisant dans le camion (${held} avarié en camion).`,
    );
    expect(Number(truckRow(product.id).damaged_quantity)).toBe(held);
  });

  // Each row spoils one field of a valid command. The changes are functions because the table is
  // built before `beforeAll` starts the server, when `vehicle()` has nothing to read.
  it.each<[string, (productId: string) => Record<string, unknown>, string]>([
    ["zero", () => ({ quantity: 0 }), "Quantité invalide."],
    ["four decimals", () => ({ quantity: 1.0001 }), "Quantité invalide."],
    [
      "the truck's own depot",
      () => ({ depot_id: vehicle().stock_depot_id }),
      "Choisissez un dépôt fixe actif.",
    ],
    ["an unknown truck", () => ({ vehicle_id: randomUUID() }), "Camion inconnu ou inactif."],
    ["an unknown product", () => ({ product_id: randomUUID() }), "Produit inconnu."],
  ])("refuses %s and changes nothing", async (_, change, message) => {
    const product = await damagedOnTruck(1);
    const before = truckRow(product.id).damaged_quantity;
    const command = { ...unload(product.id, 1), ...change(product.id) };
    const reply = await send(command);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe(message);
    expect(truckRow(product.id).damaged_quantity).toBe(before);
    expect(records("truck_stock_movements").some((m) => m.id === command.record_id)).toBe(false);
  });

  it("does not reach another organisation's truck", async () => {
    const product = await damagedOnTruck(1);
    // The ids belong to the demo organisation and the sender to another, so the truck is answered
    // for exactly like one that does not exist.
    const reply = await send(unload(product.id, 1), other.access_token);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe("Camion inconnu ou inactif.");
  });
});
