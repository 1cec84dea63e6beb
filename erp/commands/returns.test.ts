/*
 * Exercises return.create through the HTTP endpoint of one demo server: the credit note, the
 * client's balance, the truck's stock, the day's closing and the refusals. A typical test creates
 * a client, sells to it, gives goods back, then reads the stored records through the admin access.
 * The tests share the server and its data, so stock is compared with a reading taken just before,
 * while balances can be checked exactly because each test has its own client.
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
  // The second session belongs to another organisation and serves only the last test, on
  // isolation.
  [rep, other] = await Promise.all([signIn(erp, "demo"), signIn(erp, "other")]);
  org = erp.accounts.demo.organization;
});
afterAll(() => erp.stop());

const send = (body: unknown, token = rep.access_token, headers: Record<string, string> = {}) =>
  call(erp, "POST", "/api/v1/mobile/commands", body, { token, headers });
const records = (entity: string) => erp.admin.records(org, entity) as any[];
const record = (entity: string, id: unknown) => erp.admin.record(org, entity, String(id)) as any;
const mine = (c: any) => c.commercial_id === rep.user.commercial_id && c.is_active === 1;
const vehicle = () => records("vehicles").find((v) => v.is_active !== 0);
/**
 * Products without a price are left out, since a return without an order is credited at the
 * selling price and would be worth nothing.
 */
const products = () => records("products").filter((p) => p.is_active === 1 && p.selling_price > 0);

/** A fresh client of the representative's, so each test reads its own balance. */
async function newClient(): Promise<any> {
  const command = envelope("client.create", { client_name: `Retour ${randomUUID().slice(0, 6)}` });
  expect((await send(command)).json.status).toBe("applied");
  return record("clients", command.record_id);
}

/**
 * No paid_amount is sent, so the whole order total goes onto the client's balance. The quantities
 * also leave the truck's stock, which stops at zero.
 */
async function sell(client: any, lines: Record<string, unknown>[]): Promise<any> {
  const command = envelope("order.create", { client_id: client.id, vehicle_id: vehicle().id, lines });
  expect((await send(command)).json.status).toBe("applied");
  return record("sales_orders", command.record_id);
}

/**
 * The fields come last, so a test can replace the client or the refund method as well as add
 * lines.
 */
const giveBack = (client: any, fields: Record<string, unknown>) =>
  envelope("return.create", {
    client_id: client.id,
    vehicle_id: vehicle().id,
    refund_method: "balance",
    ...fields,
  });

/**
 * A product with no stock row on the truck gives an empty object, whose missing quantities the
 * tests read as 0.
 */
const onTruck = (productId: string) =>
  records("truck_stock").find((s) => s.vehicle_id === vehicle().id && s.product_id === productId) ?? {};

const damaged = (condition = "damaged") => ({ reason: "damaged", condition });

describe("return.create", () => {
  it("credits at the order line's price, lowers the balance, fills the truck by condition, numbers the note, once", async () => {
    const client = await newClient();
    const [water] = products();
    const order = await sell(client, [
      { product_id: water.id, quantity: 5, unit_price: 1.234, tva_rate: 19 },
    ]);
    // Read after the sale, so the 5 units that it took off the truck are already out of the
    // figure.
    const before = onTruck(water.id);
    const balance = record("clients", client.id).balance;
    const command = giveBack(client, {
      order_id: order.id,
      lines: [
        { product_id: water.id, quantity: 2, ...damaged() },
        { product_id: water.id, quantity: 1, reason: "unsold", condition: "resaleable" },
      ],
    });

    const reply = await send(command);

    // 2 × 1.234 = 2.468 + 19 % = 2.937 (2.93692); 1.234 + 19 % = 1.468 (1.46846).
    expect(reply.json.status).toBe("applied");
    const note = record("client_returns", command.record_id);
    expect(note).toMatchObject({
      credit_note_number: expect.stringMatching(/^AV-\d{4}-\d{6}$/),
      mobile_number: `AV-MOB-${String(command.record_id).slice(0, 8).toUpperCase()}`,
      order_id: order.id,
      total_amount: 4.405,
      lines: [{ total: 2.937 }, { total: 1.468 }],
    });
    expect(reply.json.result.message).toBe(
      `Avoir ${note.credit_note_number} de 4.405 TND, déduit du solde du client.`,
    );
    // The subtraction is rounded back to thousandths because floating point could leave a tiny
    // remainder that toBe would refuse.
    expect(record("clients", client.id).balance).toBe(Math.round((balance - 4.405) * 1000) / 1000);
    // The resaleable unit returns to the sellable quantity, while the two damaged ones are counted
    // apart and cannot be sold again by mistake.
    expect(Number(onTruck(water.id).quantity)).toBe(Number(before.quantity ?? 0) + 1);
    expect(Number(onTruck(water.id).damaged_quantity)).toBe(Number(before.damaged_quantity ?? 0) + 2);

    // The same command id gets the stored reply back, and the count and balance below show that
    // the credit was not given twice.
    expect((await send(command, rep.access_token, { "x-command-retry": "1" })).json).toEqual(reply.json);
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
    expect(record("clients", client.id).balance).toBe(Math.round((balance - 4.405) * 1000) / 1000);
  });

  it("never takes back more than the order sold less earlier returns", async () => {
    const client = await newClient();
    const [water] = products();
    const order = await sell(client, [{ product_id: water.id, quantity: 3, unit_price: 1, tva_rate: 0 }]);
    const back = (quantity: number) =>
      send(
        giveBack(client, { order_id: order.id, lines: [{ product_id: water.id, quantity, ...damaged() }] }),
      );

    expect((await back(2)).json.status).toBe("applied");
    // Of 3 sold, 2 are back and 1 is left, so 1.001 is over by the smallest quantity step. The
    // return of exactly 1 that follows passes, which shows that the refused one used up nothing.
    const refused = await back(1.001);
    expect(refused.status).toBe(422);
    expect(refused.json.error).toMatch(/supérieur à la quantité vendue moins déjà retournée \(1\)/);
    expect((await back(1)).json.status).toBe("applied");
  });

  it("a free return is credited at the client's price and a cash refund lowers the closing's expected cash", async () => {
    const client = await newClient();
    const [, juice] = products();
    // No order_id is given, so there is no order line to take a price from.
    const command = giveBack(client, {
      refund_method: "cash",
      lines: [{ product_id: juice.id, quantity: 3, reason: "expired", condition: "damaged" }],
    });
    expect((await send(command)).json.status).toBe("applied");
    const note = record("client_returns", command.record_id);
    // The rate is in hundredths of a percent, hence the division by 10,000. With a price of 2 TND
    // and 19 % VAT, 3 units give 6000 millimes plus 6000 × 1900 / 10,000 = 1140, so 7140 in all.
    const rate = Math.round(juice.tva_rate * 100);
    const subtotal = Math.round(3 * juice.selling_price * 1000);
    expect(note.total_amount * 1000).toBe(subtotal + Math.round((subtotal * rate) / 10_000));
    // The money was handed over in cash, so the balance of this new client stays at 0.
    expect(record("clients", client.id).balance).toBe(0);

    const closing = envelope("day.close", { amount: 0, notes: "Fin" });
    // The expected cash is worked out from all of the representative's cash payments of that day,
    // seeded ones included, and a payment without a method counts as cash.
    const before = records("client_payments")
      .filter((p) => p.commercial_id === rep.user.commercial_id && p.date === note.date)
      .filter((p) => (p.payment_method ?? "cash") === "cash")
      .reduce((sum, p) => sum + Math.round(p.amount * 1000), 0);
    const refunded = records("client_returns")
      .filter((r) => r.commercial_id === rep.user.commercial_id && r.date === note.date)
      .filter((r) => r.refund_method === "cash")
      .reduce((sum, r) => sum + Math.round(r.total_amount * 1000), 0);
    expect((await send(closing)).json.status).toBe("applied");
    // The figure may be negative when refunds exceed the cash received, and it does not depend on
    // the amount of 0 declared in the closing.
    expect(record("day_closings", closing.record_id).expected_cash_millimes).toBe(before - refunded);
  });

  // Each row gives a title, the fields that spoil a valid return, and the message expected. The
  // row for another client's order picks a client of the same representative, so the client is
  // accepted and the order is what fails.
  it.each<[string, (client: any, order: any, productId: string) => Record<string, unknown>, RegExp]>([
    ["an unknown refund", () => ({ refund_method: "bon" }), /Mode de règlement/],
    ["no line", () => ({ lines: [] }), /1 à 100 lignes/],
    [
      "an unknown reason",
      (_c, _o, p) => ({ lines: [{ product_id: p, quantity: 1, reason: "x", condition: "damaged" }] }),
      /Motif/,
    ],
    [
      "other without a note",
      (_c, _o, p) => ({ lines: [{ product_id: p, quantity: 1, reason: "other", condition: "damaged" }] }),
      /Précisez/,
    ],
    [
      "an unknown condition",
      (_c, _o, p) => ({ lines: [{ product_id: p, quantity: 1, reason: "unsold", condition: "neuf" }] }),
      /État/,
    ],
    [
      "a zero quantity",
      (_c, _o, p) => ({ lines: [{ product_id: p, quantity: 0, ...damaged() }] }),
      /Quantité/,
    ],
    [
      "a product the order did not sell",
      (_c, o) => ({ order_id: o.id, lines: [{ product_id: products()[1].id, quantity: 1, ...damaged() }] }),
      /ne figure pas/,
    ],
    [
      "another client's order",
      (_c, o, p) => ({
        order_id: o.id,
        client_id: records("clients").find((c) => mine(c) && c.id !== o.client_id).id,
        lines: [{ product_id: p, quantity: 1, ...damaged() }],
      }),
      /Commande introuvable/,
    ],
  ])("refuses %s and changes nothing", async (_case, fields, message) => {
    const client = await newClient();
    const [water] = products();
    const order = await sell(client, [{ product_id: water.id, quantity: 2, unit_price: 1, tva_rate: 0 }]);
    // Without the row's fields this would be an acceptable return of 1 unit out of 2 sold, so the
    // refusal comes from what the row changes.
    const command = giveBack(client, {
      order_id: order.id,
      lines: [{ product_id: water.id, quantity: 1, ...damaged() }],
      ...fields(client, order, water.id),
    });
    const reply = await send(command);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatch(message);
    expect(record("client_returns", command.record_id)).toBeFalsy();
    // The sale of 2 units at 1 TND without VAT put the balance at 2, and a refused return must
    // leave it there.
    expect(record("clients", client.id).balance).toBe(2);
  });

  it("a client of another organisation is as unknown as a missing one", async () => {
    const client = await newClient();
    const command = giveBack(client, {
      lines: [{ product_id: products()[0].id, quantity: 1, ...damaged() }],
    });
    const reply = await send(command, other.access_token);
    expect(reply.status).toBe(422);
    // The message is matched in full, so the reply cannot hint that the client exists elsewhere.
    expect(reply.json.error).toBe("Client inconnu ou non affecté.");
  });
});
