/**
 * Returnable empties against the reference ERP server: the deposits charged, the client's balance
 * and empties and the truck's empties the phone showed before sending are what the server holds
 * once the commands are applied, and a plain push in between never drops nor doubles them.
 */
import { pushPending } from "../server/pushPending";
import { sync } from "../server/sync";
import { signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";
import { emptiesHeldByClient, emptiesOnTruck } from "./empties";
import { recordEmptiesReturn } from "./emptiesReturns";
import { setCart } from "./metadata";
import { submitOrder } from "./orders";
import { pending } from "./outbox";
import { cachedRecord, rows } from "./reads";

const server = referenceServerSuite();

/**
 * The readings drop containers whose count is zero, so an absent entry reads as 0.
 */
const count = (list: { id: string; quantity: number }[], id: string) =>
  list.find((entry) => entry.id === id)?.quantity ?? 0;

it("two crates sold with their deposit and one handed back: the client holds one, the money is right", async () => {
  await signInPhone(server.erp());
  await sync();
  const { organization, commercialId } = server.erp().accounts.demo;
  // Picks a client with no list of empties, so that the held counts below start from zero and can
  // be exact.
  const client = rows("clients").find(
    (c) => c.commercial_id === commercialId && c.is_active === 1 && !Array.isArray(c.empties),
  )!;
  const vehicle = rows("vehicles").find((v) => v.is_active === 1)!;
  const crates = rows("containers").find((c) => c.kind === "crate")!;
  // The product must name the crate as its container, otherwise the sale would have no deposit
  // line.
  const product = rows("products").find((p) => p.container_id === crates.id)!;
  const crate = String(product.container_id);
  const balanceBefore = Number(client.balance);
  // The truck may already carry crates, so later checks compare with this starting count.
  const onBoardBefore = count(emptiesOnTruck(vehicle.id), crate);
  const deposit = Number(cachedRecord("containers", crate)?.deposit_price);

  setCart(client.id, [{ product_id: product.id, quantity: 2, unit_price: 10.8, tva_rate: 19 }]);
  const order = submitOrder(client.id, "", 0, "cash", 0, vehicle.id);
  // 2 × 10.800 + 19 % = 25.704; two deposits of 7.200 = 14.400.
  expect(order).toMatchObject({ deposit_amount: 14.4, total_amount: 40.104 });
  await pushPending();
  // Both crates must still count after the push, whether they are then read from the outbox or
  // from the cached client.
  expect(count(emptiesHeldByClient(client.id), crate)).toBe(2);

  // Refunding to the balance takes one deposit of 7.200 off what the client owes.
  const note = recordEmptiesReturn({
    client_id: client.id,
    vehicle_id: vehicle.id,
    refund: "balance",
    empties: [{ container_id: crate, quantity: 1 }],
  });
  expect(note.total_amount).toBe(deposit);
  const shown = {
    balance: cachedRecord("clients", client.id)?.balance,
    held: count(emptiesHeldByClient(client.id), crate),
    onBoard: count(emptiesOnTruck(vehicle.id), crate),
  };
  // The balance rises by 40.104 - 7.2 = 32.904 overall; rounding to three decimals removes
  // floating-point residue before the exact comparison.
  expect(shown).toEqual({
    balance: Math.round((balanceBefore + 40.104 - 7.2) * 1000) / 1000,
    held: 1,
    onBoard: onBoardBefore + 1,
  });
  await pushPending();
  expect([count(emptiesHeldByClient(client.id), crate), count(emptiesOnTruck(vehicle.id), crate)]).toEqual([
    1,
    onBoardBefore + 1,
  ]);

  await sync();

  // With nothing left in the outbox, the readings at the end rest on the cached server figures
  // alone.
  expect(pending()).toEqual([]);
  const held = server.erp().admin.record(organization, "clients", client.id);
  // The server must reach the very balance the phone showed before sending, not merely a plausible
  // one.
  expect(held).toMatchObject({ balance: shown.balance, empties: [{ container_id: crate, quantity: 1 }] });
  expect(server.erp().admin.record(organization, "client_returns", note.id)).toMatchObject({
    total_amount: 7.2,
    credit_note_number: expect.stringMatching(/^AV-\d{4}-\d{6}$/),
  });
  expect(server.erp().admin.record(organization, "sales_orders", order.id)).toMatchObject({
    deposit_amount: 14.4,
    total_amount: 40.104,
  });
  // Commands counted on top of the server's figure would show here: the client would hold 1 + 2 -
  // 1 = 2 crates instead of 1.
  expect([
    cachedRecord("clients", client.id)?.balance,
    count(emptiesHeldByClient(client.id), crate),
    count(emptiesOnTruck(vehicle.id), crate),
  ]).toEqual([shown.balance, 1, onBoardBefore + 1]);
});
