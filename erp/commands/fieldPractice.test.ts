/*
 * Sends commands to a running server as a signed-in user, then reads the stored records through
 * `erp.admin` to see what was kept. One server with the demo seed is started before the tests and
 * shared by them all, so records applied by one test remain for the next. A refusal is expected as
 * a 422, an accepted command as the status "applied". Settings changed by a test must therefore be
 * put back before it ends.
 */
import { startErp, type RunningErp } from "../index";
import { call, envelope, signIn } from "../../testing/erp";

let erp: RunningErp;
let rep: any;
let org: string;

beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  rep = await signIn(erp, "demo");
  org = erp.accounts.demo.organization;
});
afterAll(() => erp.stop());

const send = (body: unknown) =>
  call(erp, "POST", "/api/v1/mobile/commands", body, { token: rep.access_token });
/**
 * Looks the client up at each call, since `erp` and `rep` are set only in `beforeAll`. It must be
 * active and belong to the signed-in user.
 */
const repClient = () =>
  erp.admin
    .records(org, "clients")
    .find((c: any) => c.commercial_id === rep.user.commercial_id && c.is_active === 1) as any;
/**
 * A cheque of 10 TND unless `fields` says otherwise: they are spread last, so each case states
 * only what it changes.
 */
const payment = (fields: Record<string, unknown>) =>
  envelope("payment.create", { client_id: repClient().id, amount: 10, payment_method: "check", ...fields });

describe("cheques, traites and certificates on the server", () => {
  // The rows hold plain fields, not finished commands, because the table is evaluated while tests
  // are collected, before `beforeAll` has started the server. The first amount, 30,000.001, is a
  // single millime over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a cheque above 30,000 TND",
      { amount: 30_000.001, reference: "CHQ 1" },
      "Un chèque ne peut pas dépasser 30 000 TND.",
    ],
    ["a cheque without number", { reference: " " }, "Mode ou référence de règlement invalide."],
    [
      "a cheque past its validity",
      { reference: "CHQ 1", check_date: "2020-01-01" },
      "Ce chèque n'est plus valable.",
    ],
    [
      "a traite without due date",
      { payment_method: "traite", reference: "TR 1" },
      "Date d'échéance de la traite requise.",
    ],
    [
      "a certificate without number",
      { payment_method: "withholding", reference: "" },
      "Mode ou référence de règlement invalide.",
    ],
  ])("refuses %s", async (_, fields, message) => {
    const command = payment(fields);
    const reply = await send(command);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe(message);
    // A refusal must also leave nothing behind: no payment is stored under the refused command's
    // record id.
    expect(erp.admin.record(org, "client_payments", String(command.record_id))).toBeNull();
  });

  it("keeps a cheque's number, bank, dates and beneficiary, and a traite's due date", async () => {
    const cheque = payment({
      reference: "0012345 · CMD-2026-000001",
      check_number: "0012345",
      bank_name: "BIAT",
      check_date: "2099-12-31",
      beneficiary: "Vuziz Distribution SARL",
      check_qr: "TN|0012345",
    });
    expect((await send(cheque)).json.status).toBe("applied");
    expect(erp.admin.record(org, "client_payments", String(cheque.record_id))).toMatchObject({
      check_number: "0012345",
      bank_name: "BIAT",
      check_date: "2099-12-31",
      beneficiary: "Vuziz Distribution SARL",
      check_qr: "TN|0012345",
    });
    // The number is sent as `reference` only and is expected back as `traite_number`.
    const traite = payment({ payment_method: "traite", reference: "TR-9", due_date: "2099-06-30" });
    expect((await send(traite)).json.status).toBe("applied");
    expect(erp.admin.record(org, "client_payments", String(traite.record_id))).toMatchObject({
      payment_method: "traite",
      traite_number: "TR-9",
      due_date: "2099-06-30",
    });
  });
});

describe("tax identifiers on the server", () => {
  it("keeps a new client's matricule in its canonical form, and refuses one with a forbidden check letter", async () => {
    const good = envelope("client.create", { client_name: "Épicerie Ennour", client_nif: "1234567/a/m/000" });
    expect((await send(good)).json.status).toBe("applied");
    expect(erp.admin.record(org, "clients", String(good.record_id))?.nif).toBe("1234567A/A/M/000");
    const bad = envelope("client.create", { client_name: "Épicerie Ennour", client_nif: "1234567I/A/M/000" });
    const reply = await send(bad);
    expect(reply.status).toBe(422);
    expect(erp.admin.record(org, "clients", String(bad.record_id))).toBeNull();
  });
});

describe("blind count on the server", () => {
  it("refuses denominations that do not make the counted cash, then keeps the ones that do", async () => {
    const occurred = "2031-05-06T18:00:00.000Z";
    // 50 + 20 + 0.010 makes 70.010, so a declared 70 is 10 millimes off and refused. The same
    // denominations with 70.01 pass below, for the same moment, which also shows that the refused
    // closing does not block a corrected one.
    const wrong = envelope("day.close", {
      occurred_at: occurred,
      amount: 70,
      denominations: { note_50: 1, note_20: 1, coin_10m: 1 },
    });
    expect((await send(wrong)).status).toBe(422);
    const right = envelope("day.close", {
      occurred_at: occurred,
      amount: 70.01,
      denominations: { note_50: 1, note_20: 1, coin_10m: 1 },
      cheques_counted: { count: 2, total: 130.25 },
    });
    expect((await send(right)).json.status).toBe("applied");
    // The cash is stored in whole millimes, 70.01 as 70,010. The 130.25 of cheques is kept apart
    // and not added to it.
    expect(erp.admin.record(org, "day_closings", String(right.record_id))).toMatchObject({
      counted_cash_millimes: 70_010,
      denominations: { note_50: 1, note_20: 1, coin_10m: 1 },
      cheques_counted: { count: 2, total: 130.25 },
    });
  });
});

describe("fiscal stamp on the server", () => {
  // One unit at the product's own price and tax rate, so that only the stamp and the date differ
  // between the orders.
  const order = (stamp: number, occurred: string) => {
    const product = erp.admin.records(org, "products").find((p: any) => p.is_active === 1) as any;
    return envelope("order.create", {
      client_id: repClient().id,
      occurred_at: occurred,
      stamp_tax: stamp,
      lines: [
        {
          product_id: product.id,
          quantity: 1,
          unit_price: product.selling_price,
          tva_rate: product.tva_rate,
        },
      ],
    });
  };

  it("takes the stamp in force on the sale's day once the company puts it on its sales", async () => {
    const company = erp.admin.records(org, "company")[0] as any;
    expect(company.stamp_on_sales).toBe(false);
    expect((await send(order(0, "2026-03-01T10:00:00.000Z"))).json.status).toBe("applied");
    erp.admin.upsert(org, "company", { ...company, stamp_on_sales: true });
    // The server is shared, so the `finally` turns the setting off again even when an expectation
    // fails; otherwise later orders without a stamp would be refused.
    try {
      // The same stamp and date were accepted before the setting was turned on, so the refusal
      // comes from the setting alone.
      const refused = await send(order(0, "2026-03-01T10:00:00.000Z"));
      expect(refused.status).toBe(422);
      expect(refused.json.error).toBe("Timbre fiscal attendu : 1.000 TND.");
      expect((await send(order(1, "2026-03-01T10:00:00.000Z"))).json.status).toBe("applied");
      // The day of the sale decides the amount: 0.600 still holds on 31 December 2022, while 1.000
      // is due from the next day.
      expect((await send(order(0.6, "2022-12-31T12:00:00.000Z"))).json.status).toBe("applied");
      // 23:30 UTC on 31 December is already the new year in Tunis.
      expect((await send(order(1, "2022-12-31T23:30:00.000Z"))).json.status).toBe("applied");
    } finally {
      erp.admin.upsert(org, "company", { ...company, stamp_on_sales: false });
    }
  });
});
