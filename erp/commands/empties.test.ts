/*
 * Checks over HTTP how lent containers and their deposits move: `order.create` charges the
 * deposits and lends the containers to the client, `empties.return` takes them back onto the truck
 * and credits them. Every test makes its own client, so balances and holdings start from nothing
 * and can be stated as exact numbers. The truck and the day's cash are shared between tests, so
 * they are read beforehand or summed from the records. Each crate sold at 10 with a 7.2 deposit
 * puts 17.2 on the balance.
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

/**
 * The default token is evaluated at each call, so it reads `rep` after `beforeAll` has signed in.
 */
const send = (body: unknown, token = rep.access_token, headers: Record<string, string> = {}) =>
  call(erp, "POST", "/api/v1/mobile/commands", body, { token, headers });
const records = (entity: string) => erp.admin.records(org, entity) as any[];
const record = (entity: string, id: unknown) => erp.admin.record(org, entity, String(id)) as any;
const truck = () => records("vehicles").find((v) => v.is_active !== 0);
const crate = () => records("containers").find((c) => c.kind === "crate");
const keg = () => records("containers").find((c) => c.kind === "keg");
const inCrates = () => records("products").find((p) => p.container_id === crate().id);
/**
 * Clients and trucks keep `empties` in the same form, and a container down to zero is dropped from
 * the list, so a missing entry counts as 0.
 */
const heldBy = (holder: any, containerId: string): number =>
  (holder.empties ?? []).find((e: any) => e.container_id === containerId)?.quantity ?? 0;

async function newClient(): Promise<any> {
  const command = envelope("client.create", { client_name: `Consigne ${randomUUID().slice(0, 6)}` });
  expect((await send(command)).json.status).toBe("applied");
  return record("clients", command.record_id);
}

/**
 * Lends one crate per unit sold, the most the server allows. `extra` is spread last, so a test can
 * replace the deposit lines whole.
 */
const saleOfCrates = (client: any, crates: number, extra: Record<string, unknown> = {}) =>
  envelope("order.create", {
    client_id: client.id,
    vehicle_id: truck().id,
    lines: [{ product_id: inCrates().id, quantity: crates, unit_price: 10, tva_rate: 0 }],
    deposit_lines: [{ container_id: crate().id, quantity: crates, unit_price: 7.2 }],
    ...extra,
  });

/**
 * Sends no price: the server credits each container at its own `deposit_price`.
 */
const handBack = (client: any, empties: unknown, extra: Record<string, unknown> = {}) =>
  envelope("empties.return", {
    client_id: client.id,
    vehicle_id: truck().id,
    refund_method: "balance",
    empties,
    ...extra,
  });

describe("deposits on order.create", () => {
  it("adds the deposit lines to the total and the balance, and lends the containers to the client", async () => {
    const client = await newClient();
    const command = saleOfCrates(client, 2);
    expect((await send(command)).json.status).toBe("applied");
    const order = record("sales_orders", command.record_id);
    // Goods of 2 × 10 = 20 and deposits of 2 × 7.2 = 14.4 make 34.4. The names and the kind are
    // copied from the container's record, as the command sends only its id.
    expect(order).toMatchObject({
      total_amount: 34.4,
      deposit_amount: 14.4,
      deposit_lines: [
        {
          container_id: crate().id,
          container_name: crate().name,
          container_name_ar: crate().name_ar,
          kind: "crate",
          quantity: 2,
          unit_price: 7.2,
          total: 14.4,
        },
      ],
    });
    expect(record("clients", client.id)).toMatchObject({
      balance: 34.4,
      empties: [{ container_id: crate().id, quantity: 2 }],
    });
  });

  // The sale is of 2 units, or 2000 thousandths, so 3 containers count as 3000 and go past it.
  // 7.2001 has a fourth decimal, which millimes cannot hold.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      "more containers than units sold",
      { deposit_lines: [{ container_id: "", quantity: 3, unit_price: 7.2 }] },
      /Plus d'emballages/,
    ],
    [
      "an unknown container",
      { deposit_lines: [{ container_id: randomUUID(), quantity: 1, unit_price: 7.2 }] },
      /Emballage consigné inconnu/,
    ],
    [
      "a part of a container",
      { deposit_lines: [{ container_id: "", quantity: 0.5, unit_price: 7.2 }] },
      /consigne invalide/,
    ],
    [
      "an over-precise deposit",
      { deposit_lines: [{ container_id: "", quantity: 1, unit_price: 7.2001 }] },
      /consigne invalide/,
    ],
    [
      "one container twice",
      {
        deposit_lines: [
          { container_id: "", quantity: 1, unit_price: 7.2 },
          { container_id: "", quantity: 1, unit_price: 7.2 },
        ],
      },
      /consigne invalide/,
    ],
    ["deposit lines that are no list", { deposit_lines: { container_id: "" } }, /consigne invalide/],
  ])("refuses %s and changes nothing", async (_case, fields, message) => {
    const client = await newClient();
    const deposits = (fields.deposit_lines as any[] | object) ?? [];
    // The crate's id can be read only once the server runs, after the table is built, so it is
    // filled in here. A line that names a container keeps it, and the value that is no list goes
    // through unchanged.
    const filled = Array.isArray(deposits)
      ? deposits.map((line) => ({ ...line, container_id: line.container_id || crate().id }))
      : deposits;
    const command = saleOfCrates(client, 2, { deposit_lines: filled });
    const reply = await send(command);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatch(message);
    expect(record("sales_orders", command.record_id)).toBeFalsy();
    expect(record("clients", client.id)).toMatchObject({ balance: 0 });
    // Undefined and not an empty list: the client was never saved with `empties`, whereas lending
    // and taking everything back would leave `[]`.
    expect(record("clients", client.id).empties).toBeUndefined();
  });
});

describe("empties.return", () => {
  it("credits the deposit, moves the empties from the client to the truck, numbers the note, once", async () => {
    const client = await newClient();
    expect((await send(saleOfCrates(client, 2))).json.status).toBe("applied");
    const onBoard = heldBy(truck(), crate().id);
    const command = handBack(client, [{ container_id: crate().id, quantity: 1 }]);

    const reply = await send(command);

    expect(reply.json.status).toBe("applied");
    const note = record("client_returns", command.record_id);
    // One crate of the two comes back, so in millimes 34400 − 7200 = 27200.
    expect(note).toMatchObject({
      kind: "empties",
      credit_note_number: expect.stringMatching(/^AV-\d{4}-\d{6}$/),
      total_amount: 7.2,
      stamp_tax: 0,
      client_old_balance: 34.4,
      client_new_balance: 27.2,
      lines: [],
      empties: [{ container_id: crate().id, quantity: 1, unit_price: 7.2, total: 7.2 }],
    });
    expect(reply.json.result.message).toBe(
      `Avoir ${note.credit_note_number} de 7.200 TND pour emballages rendus, déduit du solde du client.`,
    );
    const after = () => [
      record("clients", client.id).balance,
      heldBy(record("clients", client.id), crate().id),
      heldBy(truck(), crate().id),
    ];
    expect(after()).toEqual([27.2, 1, onBoard + 1]);

    // Handling it anew would find the note's id taken and answer conflict. The equal reply and the
    // unchanged figures show that no second crate was credited.
    expect((await send(command, rep.access_token, { "x-command-retry": "1" })).json).toEqual(reply.json);
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
    expect(after()).toEqual([27.2, 1, onBoard + 1]);
  });

  it("refunded in cash, leaves the balance and the closing expects that much less cash", async () => {
    const client = await newClient();
    expect((await send(saleOfCrates(client, 1))).json.status).toBe("applied");
    const command = handBack(client, [{ container_id: crate().id, quantity: 1 }], { refund_method: "cash" });
    expect((await send(command)).json.status).toBe("applied");
    // The whole 17.2 stays owed because the 7.2 was paid out in cash, yet the crate still leaves
    // the client.
    expect(record("clients", client.id)).toMatchObject({ balance: 17.2, empties: [] });
    // Read from the saved note, so the sums below use the server's business day and not the test's
    // clock.
    const day = record("client_returns", command.record_id).date;
    // A payment without a method counts as cash. Amounts are rounded to millimes before they are
    // added, so the sum stays an exact integer.
    const cash = records("client_payments")
      .filter((p) => p.commercial_id === rep.user.commercial_id && p.date === day)
      .filter((p) => (p.payment_method ?? "cash") === "cash")
      .reduce((sum, p) => sum + Math.round(p.amount * 1000), 0);
    const refunded = records("client_returns")
      .filter(
        (r) => r.commercial_id === rep.user.commercial_id && r.date === day && r.refund_method === "cash",
      )
      .reduce((sum, r) => sum + Math.round(r.total_amount * 1000), 0);
    // Other cash refunds of the day may be in the sum, so 7200 is only a floor. It also keeps the
    // last check from passing with no refund found.
    expect(refunded).toBeGreaterThanOrEqual(7200);
    const closing = envelope("day.close", { amount: 0, notes: "Fin" });
    expect((await send(closing)).json.status).toBe("applied");
    expect(record("day_closings", closing.record_id).expected_cash_millimes).toBe(cash - refunded);
  });

  // The client holds 2 crates in each case. Naming the crate twice, for 2 then 1, leaves 2 − 2 = 0
  // for the second line, hence the 0 in that message.
  it.each<[string, () => unknown, Record<string, unknown>, RegExp]>([
    [
      "more than the client holds",
      () => [{ container_id: crate().id, quantity: 3 }],
      {},
      /ne détient que 2 Casier/,
    ],
    [
      "one container twice past what is held",
      () => [
        { container_id: crate().id, quantity: 2 },
        { container_id: crate().id, quantity: 1 },
      ],
      {},
      /ne détient que 0 Casier/,
    ],
    [
      "a container the client does not hold",
      () => [{ container_id: keg().id, quantity: 1 }],
      {},
      /ne détient que 0 Fût/,
    ],
    [
      "an unknown container",
      () => [{ container_id: randomUUID(), quantity: 1 }],
      {},
      /Emballage consigné inconnu/,
    ],
    [
      "a part of a container",
      () => [{ container_id: crate().id, quantity: 1.5 }],
      {},
      /Nombre d'emballages rendus invalide/,
    ],
    [
      "a zero count",
      () => [{ container_id: crate().id, quantity: 0 }],
      {},
      /Nombre d'emballages rendus invalide/,
    ],
    ["no line", () => [], {}, /1 à 100 lignes/],
    [
      "an unknown refund",
      () => [{ container_id: crate().id, quantity: 1 }],
      { refund_method: "bon" },
      /Mode de règlement/,
    ],
    [
      "an unknown truck",
      () => [{ container_id: crate().id, quantity: 1 }],
      { vehicle_id: randomUUID() },
      /Camion inconnu/,
    ],
  ])("refuses %s and changes nothing", async (_case, empties, extra, message) => {
    const client = await newClient();
    expect((await send(saleOfCrates(client, 2))).json.status).toBe("applied");
    const onBoard = heldBy(truck(), crate().id);
    const command = handBack(client, empties(), extra);
    const reply = await send(command);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatch(message);
    expect(record("client_returns", command.record_id)).toBeFalsy();
    expect(record("clients", client.id)).toMatchObject({
      balance: 34.4,
      empties: [{ container_id: crate().id, quantity: 2 }],
    });
    expect(heldBy(truck(), crate().id)).toBe(onBoard);
  });

  it("a client of another organisation is as unknown as a missing one, its containers too", async () => {
    const client = await newClient();
    expect((await send(saleOfCrates(client, 1))).json.status).toBe("applied");
    // The client is looked up before the truck and the containers, so its message is the one
    // returned although all three are foreign to the sender.
    const reply = await send(
      handBack(client, [{ container_id: crate().id, quantity: 1 }]),
      other.access_token,
    );
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe("Client inconnu ou non affecté.");
  });
});
