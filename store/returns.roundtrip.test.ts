/**
 * Returns against the reference ERP server: the credit note, the client's balance, the truck's
 * stock and damaged stock and the day's expected cash the phone showed before sending are what the
 * server holds once the commands are applied.
 */
import { sync } from "../server/sync";
import { signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";
import { dayCash } from "./dayClosing";
import { today } from "./localDay";
import { pending } from "./outbox";
import { submitOrder } from "./orders";
import { setCart } from "./metadata";
import { cachedRecord, rows } from "./reads";
import { recordReturn } from "./returns";
import { damagedQuantities, truckQuantity } from "./truckStock";

const server = referenceServerSuite();

it("two damaged units and one resaleable back from an order, then a free return refunded in cash", async () => {
  await signInPhone(server.erp());
  await sync();
  const { organization, commercialId } = server.erp().accounts.demo;
  // recordReturn refuses a client who is not assigned to the signed-in representative, so the
  // client is picked from the demo account's own active ones.
  const client = rows("clients").find((c) => c.commercial_id === commercialId && c.is_active === 1)!;
  const vehicle = rows("vehicles").find((v) => v.is_active === 1)!;
  // A product the truck carries enough of for the sale.
  const carried = rows("truck_stock").find(
    (row) => row.vehicle_id === vehicle.id && Number(row.quantity) >= 10,
  );
  const product = rows("products").find((p) => p.id === carried?.product_id)!;
  // Four units are sold so that the three handed back below stay within what the order allows.
  setCart(client.id, [{ product_id: product.id, quantity: 4, unit_price: 1.237, tva_rate: 19 }]);
  const order = submitOrder(client.id, "", 0, "cash", 0, vehicle.id, 0.5);
  // The baselines are read after the sale, so whatever the order did to the stock and the cash is
  // already in them and the differences below come from the returns alone.
  const truckBefore = truckQuantity(vehicle.id, product.id);
  const damagedBefore = damagedQuantities(vehicle.id).get(product.id) ?? 0;
  const cashBefore = dayCash().expectedCash ?? 0;

  const credit = recordReturn({
    client_id: client.id,
    order_id: order.id,
    vehicle_id: vehicle.id,
    refund: "balance",
    lines: [
      { product_id: product.id, quantity: 2, reason: "damaged", condition: "damaged" },
      {
        product_id: product.id,
        quantity: 1,
        reason: "other",
        note: "Erreur de commande",
        condition: "resaleable",
      },
    ],
  });
  // Without an order_id this line is neither limited by the order's remaining quantity nor
  // credited at its 1.237; it takes the client's price.
  const refund = recordReturn({
    client_id: client.id,
    vehicle_id: vehicle.id,
    refund: "cash",
    lines: [{ product_id: product.id, quantity: 1, reason: "expired", condition: "damaged" }],
  });
  // Taken before the sync, while both returns exist only on the phone; the later comparisons with
  // the server rest on these figures.
  const shown = {
    balance: cachedRecord("clients", client.id)?.balance,
    truck: truckQuantity(vehicle.id, product.id),
    damaged: damagedQuantities(vehicle.id).get(product.id),
    cash: dayCash().expectedCash,
  };
  expect(shown.truck).toBe(truckBefore + 1);
  // Two damaged units from the order plus the expired one make three; the resaleable unit went to
  // the normal stock instead.
  expect(shown.damaged).toBe(damagedBefore + 3);
  // Only the second return lowers the cash, as the first is credited to the balance. Rounding to
  // three decimals removes the floating-point residue of the subtraction.
  expect(shown.cash).toBe(Math.round((cashBefore - Number(refund.total_amount)) * 1000) / 1000);

  await sync();

  expect(pending()).toEqual([]);
  for (const note of [credit, refund]) {
    const held = server.erp().admin.record(organization, "client_returns", note.id);
    // The phone's provisional AV-MOB- number cannot match this pattern, so a match means the
    // server has numbered the note; the cached copy must then carry that same number.
    expect(held).toMatchObject({
      total_amount: note.total_amount,
      credit_note_number: expect.stringMatching(/^AV-\d{4}-\d{6}$/),
    });
    expect(cachedRecord("client_returns", note.id)?.credit_note_number).toBe(held?.credit_note_number);
  }
  expect(server.erp().admin.record(organization, "clients", client.id)?.balance).toBe(shown.balance);
  expect([
    truckQuantity(vehicle.id, product.id),
    damagedQuantities(vehicle.id).get(product.id),
    dayCash(today()).expectedCash,
  ]).toEqual([shown.truck, shown.damaged, shown.cash]);
});
