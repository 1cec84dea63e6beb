/*
 * Posts mobile commands over HTTP to one running ERP and checks both the reply and what was
 * stored, which it reads back through erp.admin. Three sessions take part: a representative, a
 * driver in the same organisation and a user of another one. Malformed or disallowed commands are
 * expected to fail with a 4xx status, while clashes with stored data come back as a reply whose
 * status is "conflict". All tests share the same records and run in order, so earlier sales,
 * payments and tours are still there later; expected figures are therefore mostly computed from
 * values read just before the command.
 */
import { randomUUID } from "node:crypto";

import { startErp, type RunningErp } from "../index";
import { call, envelope, signIn } from "../../testing/erp";

/**
 * Filled in by beforeAll, so they are undefined while the describe blocks are being collected.
 * Code that reads them must run inside a test or be wrapped in a function.
 */
let erp: RunningErp;
let rep: any;
let driver: any;
let other: any;
let org: string;

beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  // The sign-ins need the running ERP but not each other, so they run together. The order of the
  // names must match the order of the calls.
  [rep, driver, other] = await Promise.all([
    signIn(erp, "demo"),
    signIn(erp, "driver"),
    signIn(erp, "other"),
  ]);
  // The organisation of the demo account. The admin reads and writes below all go to it, so
  // nothing here looks directly into the records of the "other" user.
  org = erp.accounts.demo.organization;
});
afterAll(() => erp.stop());

const COMMANDS = "/api/v1/mobile/commands";

/**
 * The default token is evaluated at each call, not when send is defined, which is why it can refer
 * to rep before anyone has signed in. Callers that pass headers must pass the token too.
 */
const send = (body: unknown, token = rep.access_token, headers: Record<string, string> = {}) =>
  call(erp, "POST", COMMANDS, body, { token, headers });

const records = (entity: string) => erp.admin.records(org, entity);
/**
 * Gives undefined when nothing matches, and the cast to any hides that from the type checker. A
 * test that uses it relies on the seed, or on earlier tests, having left a matching record.
 */
const firstOf = (entity: string, test: (record: any) => boolean) => records(entity).find(test) as any;
/**
 * Looks the client up afresh at each call, so the balance it carries is the one at that moment.
 * The client must be active and assigned to the representative, because an order for a colleague's
 * client is refused.
 */
const repClient = () =>
  firstOf("clients", (c) => c.commercial_id === rep.user.commercial_id && c.is_active === 1);
/**
 * The nth active product, counted from 0. Tests pass different indexes, up to 43, so that their
 * stock figures do not mix; the seed must hold at least 44 active products.
 */
const product = (n = 0) => records("products").filter((p: any) => p.is_active === 1)[n] as any;
/**
 * An order line at the product's own price and tax rate, so a test that changes one field has just
 * that field out of the ordinary.
 */
const line = (p: any, quantity: number) => ({
  product_id: p.id,
  quantity,
  unit_price: p.selling_price,
  tva_rate: p.tva_rate,
});

describe("envelope", () => {
  // Each body is built by a function when its test runs. These cases concern the shape of the
  // command itself and get 400, unlike the 422 given further down for well-formed commands whose
  // content is refused.
  it.each([
    ["a list", () => []],
    ["a command id not in UUID form", () => envelope("tour.create", { id: "42" })],
    ["no record id", () => envelope("tour.create", { record_id: "" })],
    ["an unknown type", () => envelope("order.delete")],
    ["a negative expected revision", () => envelope("tour.create", { expected_revision: -1 })],
    ["a fractional expected revision", () => envelope("tour.create", { expected_revision: 1.5 })],
    ["a date that is not one", () => envelope("tour.create", { occurred_at: "hier" })],
    ["notes that are not text", () => envelope("tour.create", { notes: 12 })],
  ])("refuses %s with 400 and applies nothing", async (_label, body) => {
    const command = body();
    const reply = await send(command);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/^(Commande invalide|Type de commande inconnu)/);
    // The list case has no id to look up, so the count is checked for the object bodies alone.
    if (!Array.isArray(command)) expect(erp.admin.applyCount(String(command.id))).toBe(0);
  });

  it("needs a valid access token", async () => {
    expect((await send(envelope("tour.create"), "nope")).status).toBe(401);
  });

  // The same command id is sent twice: first without the right, then with it. The second send must
  // be applied, which shows that a 403 does not use up the id or get replayed as the stored
  // answer.
  it("needs the right of the command, and a refused command can be applied once the right is given", async () => {
    const command = envelope("order.create", { client_id: repClient().id, lines: [line(product(), 1)] });
    const refused = await send(command, driver.access_token);
    expect(refused.status).toBe(403);
    expect(refused.json.error).toBe("Droit insuffisant pour cette commande.");
    erp.admin.setPermissions(org, erp.accounts.driver.email, [
      ...erp.accounts.driver.permissions,
      "orders.create",
    ]);
    // The driver's permissions are put back even when an expectation fails, since later tests use
    // the same account and would otherwise run with the extra right.
    try {
      const client = firstOf("clients", (c) => c.commercial_id === driver.user.commercial_id);
      // The client is swapped for one of the driver's own. The representative's client would be
      // refused with 422 whatever the permissions, and that would hide what is being tested.
      const reply = await send({ ...command, client_id: client.id }, driver.access_token);
      expect(reply.json.status).toBe("applied");
    } finally {
      erp.admin.setPermissions(org, erp.accounts.driver.email, erp.accounts.driver.permissions);
    }
  });
});

describe("order.create", () => {
  // Line one: 3 × 1.235 = 3.705, plus 19% tax is 4.40895, kept as 4.409; the 10 in
  // discount_percent does not lower this figure. Line two: 0.5 × 0.001 = 0.0005, kept as 0.001.
  // With the stamp tax of 1 the total is 4.409 + 0.001 + 1 = 5.41.
  it("records the sale with a server number, exact totals and the client's balance raised by the total", async () => {
    const client = repClient();
    const [a, b] = [product(0), product(1)];
    const command = envelope("order.create", {
      client_id: client.id,
      lines: [
        { product_id: a.id, quantity: 3, unit_price: 1.235, tva_rate: 19, discount_percent: 10 },
        { product_id: b.id, quantity: 0.5, unit_price: 0.001, tva_rate: 0 },
      ],
      paid_amount: 1,
      payment_method: "cash",
      stamp_tax: 1,
    });
    const reply = await send(command);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id: command.id, status: "applied" });
    const order = reply.json.result.record;
    expect(order).toMatchObject({
      id: command.record_id,
      client_id: client.id,
      commercial_id: rep.user.commercial_id,
      total_amount: 5.41,
      paid_amount: 1,
      payment_status: "partial",
      status: "partial",
      client_old_balance: client.balance,
    });
    expect(order.order_number).toMatch(/^CMD-\d{4}-\d{6}$/);
    expect(order.lines.map((l: any) => [l.product_name, l.total])).toEqual([
      [a.name, 4.409],
      [b.name, 0.001],
    ]);
    expect(reply.json.result.message).toContain(order.order_number);
    // The balance goes up by the whole 5.41, not by the 4.41 left after paid_amount; money
    // received lowers it through payment.create instead. The comparison is to six decimals because
    // adding floating-point numbers can leave a tiny remainder.
    expect(erp.admin.record(org, "clients", client.id)?.balance).toBeCloseTo(client.balance + 5.41, 6);
    // The record in the reply must equal the stored one field for field, so the phone can keep it
    // without reading it again.
    expect(erp.admin.record(org, "sales_orders", order.id)).toEqual(order);
  });

  // Sells 5 more than the truck holds. With 20 on board, 25 are sold: the sale still goes through
  // and the truck ends at 0, not at -5. The product's overall stock drops by the full 25, also
  // stopping at 0.
  it("takes truck sales off the truck's stock, never below zero", async () => {
    const row = firstOf("truck_stock", () => true);
    const sold = row.quantity + 5;
    const p = erp.admin.record(org, "products", row.product_id) as any;
    const reply = await send(
      envelope("order.create", {
        client_id: repClient().id,
        vehicle_id: row.vehicle_id,
        lines: [line(p, sold)],
      }),
    );
    expect(reply.json.status).toBe("applied");
    expect(erp.admin.record(org, "truck_stock", row.id)?.quantity).toBe(0);
    expect(erp.admin.record(org, "products", p.id)?.stock_current).toBe(Math.max(0, p.stock_current - sold));
  });

  // The client id belongs to no client expected here, and walk_in is what lets the sale through;
  // without that flag an unknown client is refused with 422. Comparing the whole client list
  // catches a change to any client, not just to one picked in advance.
  it("keeps a walk-in sale off every client's balance", async () => {
    const before = records("clients");
    const reply = await send(
      envelope("order.create", {
        client_id: "11111111-1111-4111-8111-111111111111",
        walk_in: true,
        client_name: "Passant",
        lines: [line(product(2), 1)],
      }),
    );
    expect(reply.json.result.record).toMatchObject({ walk_in: true, client_name: "Passant" });
    expect(records("clients")).toEqual(before);
  });

  // The fields are functions because they read rep and driver, which do not exist yet when this
  // table is built. Each row has one thing wrong, so the exact message shows which rule refused
  // it. Prices may have three decimals, as 1.235 above, but not four.
  it.each([
    [
      "an unknown client",
      () => ({ client_id: randomUUID(), lines: [line(product(), 1)] }),
      "Client inconnu ou non affecté.",
    ],
    [
      "a client of another representative",
      () => ({
        client_id: firstOf("clients", (c) => c.commercial_id === driver.user.commercial_id).id,
        lines: [line(product(), 1)],
      }),
      "Client inconnu ou non affecté.",
    ],
    ["no lines", () => ({ client_id: repClient().id, lines: [] }), "Une commande compte de 1 à 100 lignes."],
    [
      "an unknown product",
      () => ({ client_id: repClient().id, lines: [{ product_id: "x", quantity: 1, unit_price: 1 }] }),
      "Produit inconnu dans la commande.",
    ],
    [
      "a quantity of zero",
      () => ({ client_id: repClient().id, lines: [line(product(), 0)] }),
      "Ligne de commande invalide.",
    ],
    [
      "a price with four decimals",
      () => ({ client_id: repClient().id, lines: [{ ...line(product(), 1), unit_price: 1.2345 }] }),
      "Ligne de commande invalide.",
    ],
  ])("refuses %s with 422 and writes nothing", async (_label, fields, message) => {
    // Counted before the command, since earlier tests have already added orders. The unchanged
    // length and an apply count of 0 together show that the refusal came before anything was
    // written.
    const orders = records("sales_orders").length;
    const command = envelope("order.create", fields());
    const reply = await send(command);
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe(message);
    expect(records("sales_orders")).toHaveLength(orders);
    expect(erp.admin.applyCount(String(command.id))).toBe(0);
  });
});

describe("exactly once", () => {
  it("answers a repeat, with or without x-command-retry, with the same reply and applies it once", async () => {
    const client = repClient();
    const command = envelope("order.create", { client_id: client.id, lines: [line(product(3), 2)] });
    const first = await send(command);
    const again = await send(command);
    const retry = await send(command, rep.access_token, { "x-command-retry": "1" });
    // Compares the raw text, not the parsed JSON, so a repeat must return the first reply
    // character for character, including the order number.
    expect(again.text).toBe(first.text);
    expect(retry.text).toBe(first.text);
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
    const total = first.json.result.record.total_amount;
    // A second application would have raised the balance by twice the total, so this checks the
    // effect as well as the counter.
    expect(erp.admin.record(org, "clients", client.id)?.balance).toBeCloseTo(client.balance + total, 6);
  });

  // Eight copies are in flight at once, so a copy can arrive before another one is finished. One
  // distinct reply text and a balance lowered by 1.5, not by 8 × 1.5 = 12, show that they all
  // resolved to a single application.
  it("applies concurrent repeats once", async () => {
    const client = repClient();
    const command = envelope("payment.create", {
      client_id: client.id,
      amount: 1.5,
      payment_method: "cash",
      reference: "",
    });
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => send(command, rep.access_token, { "x-command-retry": "1" })),
    );
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies[0]?.json.status).toBe("applied");
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
    expect(erp.admin.record(org, "clients", client.id)?.balance).toBeCloseTo(client.balance - 1.5, 6);
  });

  it("applies a command whose reply was dropped, and the resend gets the reply", async () => {
    const command = envelope("tour.create", { tour_name: "Tournée perdue" });
    // Makes the next command fail for the sender after it has taken effect, as when a phone loses
    // its connection. The record must already exist before the resend, and the resend must return
    // the reply without applying the command again.
    erp.faults.dropAfterApply(1);
    await expect(send(command)).rejects.toThrow();
    expect(erp.admin.record(org, "tours", String(command.record_id))).toMatchObject({
      name: "Tournée perdue",
    });
    const resend = await send(command, rep.access_token, { "x-command-retry": "1" });
    expect(resend.json).toMatchObject({ id: command.id, status: "applied" });
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
  });

  it("refuses a command id already used for another record", async () => {
    const command = envelope("tour.create");
    await send(command);
    // Same command id, different record id. This is not a repeat, so replaying the first reply
    // would be wrong, and it gets 409 instead.
    const reply = await send({ ...command, record_id: randomUUID() });
    expect(reply.status).toBe(409);
    expect(reply.json.error).toBe("Identifiant de commande déjà utilisé pour une autre commande.");
  });

  // Command ids are kept apart by organisation and tied to their sender within one. The colleague
  // gets 409 and no record, while the user of the other organisation, sending the very same id,
  // gets a tour of their own. The last check makes sure that second tour did not overwrite the
  // first.
  it("never hands a command's reply to a colleague or another organisation sending the same id", async () => {
    const command = envelope("tour.create", { tour_name: "Tournée du représentant" });
    const first = await send(command);
    expect(first.json.result.record.commercial_id).toBe(rep.user.commercial_id);
    const colleague = await send(command, driver.access_token);
    expect(colleague.status).toBe(409);
    expect(colleague.json.error).toBe("Identifiant de commande déjà utilisé pour une autre commande.");
    const stranger = await send(command, other.access_token);
    expect(stranger.json.result.record.commercial_id).toBe(other.user.commercial_id);
    expect(erp.admin.record(org, "tours", String(command.record_id))).toEqual(first.json.result.record);
  });

  // To the other organisation these ids are simply unknown, so it gets 422 and not a conflict,
  // which would reveal that the records exist. The tour must still be planned afterwards.
  it("keeps organisations apart: another organisation cannot touch these records", async () => {
    const reply = await send(
      envelope("payment.create", { client_id: repClient().id, amount: 1, payment_method: "cash" }),
      other.access_token,
    );
    expect(reply.status).toBe(422);
    const tour = firstOf("tours", (t) => t.status === "planned");
    const start = await send(
      envelope("tour.start", { record_id: tour.id, tour_id: tour.id }),
      other.access_token,
    );
    expect(start.status).toBe(422);
    expect(erp.admin.record(org, "tours", tour.id)?.status).toBe("planned");
  });
});

describe("creations whose record id is taken", () => {
  // Pairs each creating command with the entity in which it stores its record. The ids are taken
  // beforehand by direct writes, one owned by the driver and one by the sender.
  it.each([
    ["order.create", "sales_orders"],
    ["payment.create", "client_payments"],
    ["client.create", "clients"],
    ["visit.start", "visits"],
    ["tour.create", "tours"],
    ["day.close", "day_closings"],
  ])(
    "%s answers conflict without showing a colleague's record, and shows the user's own",
    async (type, entity) => {
      const theirs = erp.admin.upsert(org, entity, {
        id: randomUUID(),
        commercial_id: driver.user.commercial_id,
        notes: "réservé au chauffeur",
      });
      const mine = erp.admin.upsert(org, entity, {
        id: randomUUID(),
        commercial_id: rep.user.commercial_id,
        notes: "à moi",
      });
      const hidden = await send(envelope(type, { record_id: theirs.id }));
      expect(hidden.json).toMatchObject({ status: "conflict", result: { record: null } });
      // Searches the whole reply text, because a null record alone would not rule out the
      // colleague's notes showing up in the message or another field.
      expect(hidden.text).not.toContain("réservé au chauffeur");
      const shown = await send(envelope(type, { record_id: mine.id }));
      expect(shown.json).toMatchObject({ status: "conflict", result: { record: { notes: "à moi" } } });
    },
  );
});

describe("payments", () => {
  it("collects instalments on the order that they name, by mobile and by server number", async () => {
    const client = repClient();
    const order = envelope("order.create", {
      client_id: client.id,
      lines: [line(product(4), 10)],
      paid_amount: 2,
    });
    const created = (await send(order)).json.result.record;
    // The number a phone can print before the server has answered: the first eight characters of
    // the record id in capitals. A record id beginning 3f2a91bc gives MOB-3F2A91BC.
    const mobile = `MOB-${String(order.record_id).slice(0, 8).toUpperCase()}`;
    const t1 = await send(
      envelope("payment.create", {
        client_id: client.id,
        amount: 2,
        payment_method: "cash",
        reference: `Règlement T1 ${mobile}`,
        notes: `Tranche #1 · Commande ${mobile}`,
      }),
    );
    expect(t1.json.result.record.payment_number).toMatch(/^REG-\d{4}-\d{6}$/);
    // The order was created with paid_amount 2 and this payment is for the same 2, so the paid
    // amount stays at 2 and does not become 4.
    expect(erp.admin.record(org, "sales_orders", created.id)).toMatchObject({
      paid_amount: 2,
      payment_status: "partial",
    });
    // Rounded to three decimals because the subtraction can leave stray floating-point digits, and
    // an amount with more than three decimals is refused.
    const rest = Math.round((created.total_amount - 2) * 1000) / 1000;
    await send(
      envelope("payment.create", {
        client_id: client.id,
        amount: rest,
        payment_method: "check",
        reference: `CHQ 881 · ${created.order_number}`,
      }),
    );
    expect(erp.admin.record(org, "sales_orders", created.id)).toMatchObject({
      paid_amount: created.total_amount,
      payment_status: "paid",
      status: "validated",
    });
    // The balance is back where it started: it rose by the total, then fell by 2 and by the total
    // minus 2.
    expect(erp.admin.record(org, "clients", client.id)?.balance).toBeCloseTo(client.balance, 6);
  });

  // The order number has to stand as a whole word in the reference. Of the four payments, the
  // first names CMD-2024-12 and pays that order; the other three match neither order, since "-B",
  // "É" or a leading "X" makes a longer word. So the twelfth ends with 1 paid and the first with
  // 0. A full stop does end the number, so the last payment reaches the first order.
  it("collects on a desk order named whole, never on one whose number begins the named one", async () => {
    const client = repClient();
    const desk = (suffix: string) =>
      erp.admin.upsert(org, "sales_orders", {
        id: randomUUID(),
        order_number: `CMD-2024-${suffix}`,
        client_id: client.id,
        commercial_id: rep.user.commercial_id,
        total_amount: 10,
        paid_amount: 0,
        payment_status: "unpaid",
        status: "pending",
      });
    const [first, twelfth] = [desk("1"), desk("12")];
    const pay = (reference: string) =>
      send(
        envelope("payment.create", { client_id: client.id, amount: 1, payment_method: "cash", reference }),
      );
    for (const reference of ["Règlement T1 CMD-2024-12", "CMD-2024-1-B", "CMD-2024-1É", "XCMD-2024-1"])
      await pay(reference);
    expect(erp.admin.record(org, "sales_orders", twelfth.id)).toMatchObject({ paid_amount: 1 });
    expect(erp.admin.record(org, "sales_orders", first.id)).toMatchObject({ paid_amount: 0 });
    await pay("Règlement T1 CMD-2024-1.");
    expect(erp.admin.record(org, "sales_orders", first.id)).toMatchObject({
      paid_amount: 1,
      payment_status: "partial",
    });
  });

  // A cheque needs a reference, and one made of blanks counts as none. Cash needs none, as the
  // payments with an empty reference above show.
  it.each([
    ["an amount of 0", { amount: 0 }, "Montant de règlement invalide."],
    ["an amount with four decimals", { amount: 1.0001 }, "Montant de règlement invalide."],
    [
      "a cheque without reference",
      { amount: 1, payment_method: "check", reference: "  " },
      "Mode ou référence de règlement invalide.",
    ],
    [
      "an unknown method",
      { amount: 1, payment_method: "bitcoin", reference: "x" },
      "Mode ou référence de règlement invalide.",
    ],
  ])("refuses %s", async (_label, fields, message) => {
    // The fields come last in the spread, so a row can replace the "cash" default with its own
    // method.
    const reply = await send(
      envelope("payment.create", { client_id: repClient().id, payment_method: "cash", ...fields }),
    );
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe(message);
  });

  // Quotes, Arabic script, an emoji and SQL text must come back unchanged. Each value sits in its
  // own array because it.each spreads a row into arguments.
  it.each([['O\'Brien "quoted"'], ["حريف عابر 🙂"], ["'); DROP TABLE records; --"]])(
    "stores the text %j as given",
    async (value) => {
      const reply = await send(
        envelope("payment.create", {
          client_id: repClient().id,
          amount: 0.5,
          payment_method: "cash",
          notes: value,
        }),
      );
      expect(erp.admin.record(org, "client_payments", reply.json.result.record.id)?.notes).toBe(value);
    },
  );
});

describe("new clients", () => {
  it("creates the client for the user, and orders may follow at once", async () => {
    const command = envelope("client.create", {
      reference: "CL-MOB-ABC123",
      client_name: "Épicerie Nouvelle",
      client_phone: "+216 22 000 111",
      client_city: null,
      client_nif: null,
    });
    // For a new client the record being created is the client itself, so both ids must be the
    // same. The order that follows can then refer to it by that id.
    command.client_id = command.record_id;
    const reply = await send(command);
    // The city was sent as null and comes back as "Tunis", a value filled in by the server. The
    // balance starts at 0 and the client belongs to the sender, which is what allows the order
    // below.
    expect(reply.json.result.record).toMatchObject({
      code: "CL-MOB-ABC123",
      name: "Épicerie Nouvelle",
      city: "Tunis",
      balance: 0,
      commercial_id: rep.user.commercial_id,
    });
    const order = await send(
      envelope("order.create", { client_id: command.record_id, lines: [line(product(), 1)] }),
    );
    expect(order.json.status).toBe("applied");
  });
});

describe("visits", () => {
  it("starts and completes a visit, raising the revision and marking the tour stop visited", async () => {
    // Prefers a stop at the representative's usual client and falls back to any planned stop,
    // since the seed may have none for that client.
    const stop =
      firstOf("tour_stops", (s) => s.status === "planned" && s.client_id === repClient().id) ??
      firstOf("tour_stops", (s) => s.status === "planned");
    const start = envelope("visit.start", {
      client_id: stop.client_id,
      tour_id: stop.tour_id,
      tour_stop_id: stop.id,
    });
    const started = (await send(start)).json.result.record;
    expect(started).toMatchObject({ status: "started", revision: 1 });
    // Completing a visit targets the record that visit.start created, so it sends the same
    // record_id with a new command id. The expected revision 1 matches the stored one, and the
    // change raises it to 2.
    const done = await send(
      envelope("visit.complete", {
        record_id: start.record_id,
        client_id: stop.client_id,
        expected_revision: 1,
        result: "no_order",
      }),
    );
    expect(done.json.result.record).toMatchObject({ status: "completed", result: "no_order", revision: 2 });
    expect(erp.admin.record(org, "tour_stops", stop.id)?.status).toBe("visited");
  });

  it("answers conflict when the visit changed on the server since the phone read it", async () => {
    const start = envelope("visit.start", { client_id: repClient().id });
    await send(start);
    const visit = erp.admin.record(org, "visits", String(start.record_id))!;
    // The office edit raises the stored revision from 1 to 2, so the phone's expected revision 1
    // is out of date and its command must not overwrite the new notes.
    erp.admin.upsert(org, "visits", { ...visit, notes: "changée au bureau" });
    const command = envelope("visit.complete", {
      record_id: start.record_id,
      client_id: visit.client_id,
      expected_revision: 1,
    });
    const reply = await send(command);
    expect(reply.json).toMatchObject({ id: command.id, status: "conflict" });
    expect(reply.json.result.message).toMatch(/modifiée sur le serveur/);
    expect(reply.json.result.record).toMatchObject({ status: "started", revision: 2 });
    expect(erp.admin.applyCount(String(command.id))).toBe(0);
    // The command was not applied, yet sending it again must give the same conflict text.
    expect((await send(command)).text).toBe(reply.text);
  });
});

describe("tours", () => {
  it("starts a planned tour and completes it, each raising the revision", async () => {
    const tour = firstOf("tours", (t) => t.status === "planned");
    const started = (await send(envelope("tour.start", { record_id: tour.id, tour_id: tour.id }))).json.result
      .record;
    // Both expected revisions are counted from the tour as read before the first command: one more
    // after the start, two more after the completion.
    expect(started).toMatchObject({ status: "in_progress", revision: tour.revision + 1 });
    const done = (
      await send(
        envelope("tour.complete", { record_id: tour.id, tour_id: tour.id, notes: "Tournée terminée" }),
      )
    ).json.result.record;
    expect(done).toMatchObject({ status: "completed", revision: tour.revision + 2 });
  });

  it("creates a tour in progress with a server number and the truck's plate", async () => {
    const vehicle = firstOf("vehicles", () => true);
    const reply = await send(
      envelope("tour.create", { tour_name: "", vehicle_id: vehicle.id, reference: "TR-ABCDEF12" }),
    );
    expect(reply.json.result.record).toMatchObject({
      status: "in_progress",
      vehicle_plate: vehicle.plate_number,
      commercial_id: rep.user.commercial_id,
    });
    // With an empty tour_name the server makes up a name from a date, in the form "Tournée
    // 2024-05-31".
    expect(reply.json.result.record.name).toMatch(/^Tournée \d{4}-\d{2}-\d{2}$/);
  });

  it("records the stops a new tour carries, in their order, for the sender only", async () => {
    const mine = records("clients")
      .filter((c: any) => c.commercial_id === rep.user.commercial_id)
      .slice(0, 3);
    const stops = mine.map((client: any, index: number) => ({
      id: randomUUID(),
      client_id: client.id,
      sequence: index + 1,
    }));
    // The stops are sent backwards while keeping their own sequence numbers. For clients A, B and
    // C numbered 1, 2 and 3, the list sent is C, B, A, and the stored stops sorted by sequence
    // must also read C, B, A. So the position in the list decides the order, not the sequence sent
    // with each stop.
    const command = envelope("tour.create", { tour_name: "Marché central", stops: [...stops].reverse() });
    expect((await send(command)).json.status).toBe("applied");
    const held = records("tour_stops")
      .filter((stop: any) => stop.tour_id === command.record_id)
      .sort((a: any, b: any) => a.sequence - b.sequence);
    expect(held.map((stop: any) => [stop.id, stop.client_id, stop.status])).toEqual(
      [...stops].reverse().map((stop) => [stop.id, stop.client_id, "planned"]),
    );
    const colleague = (
      await call(erp, "GET", "/api/v1/mobile/data/tour_stops", undefined, {
        token: driver.access_token,
      })
    ).json.records as any[];
    // Reads the stops the way the driver's phone would, to check that the new tour stays out of a
    // colleague's data.
    expect(colleague.some((stop) => stop.tour_id === command.record_id)).toBe(false);
  });

  // The first row skips clients without a representative, so it surely picks one assigned to
  // somebody else. One bad stop refuses the whole command: the tour itself must be absent too.
  it.each([
    [
      "a colleague's client",
      () => [firstOf("clients", (c) => c.commercial_id && c.commercial_id !== rep.user.commercial_id).id],
    ],
    ["the same client twice", () => [repClient().id, repClient().id]],
  ])("refuses a new tour with %s among its stops and records nothing", async (_label, clients) => {
    const command = envelope("tour.create", {
      stops: clients().map((client_id: string) => ({ id: randomUUID(), client_id })),
    });
    expect((await send(command)).status).toBe(422);
    expect(erp.admin.record(org, "tours", String(command.record_id))).toBeNull();
  });
});

describe("deliveries", () => {
  // Sends the revision and update time of the delivery it is given, so the caller decides whether
  // the command is up to date or stale. It uses the driver's token.
  const confirm = (delivery: any, fields: Record<string, unknown> = {}) =>
    send(
      envelope("delivery.confirm", {
        record_id: delivery.id,
        client_id: delivery.client_id,
        expected_revision: delivery.revision,
        expected_updated_at: delivery.updated_at,
        reference: "M. Salah (gérant)",
        notes: "RAS",
        ...fields,
      }),
      driver.access_token,
    );

  it("marks a shipped delivery delivered with its receiver", async () => {
    const delivery = firstOf("deliveries", (d) => d.status === "in_transit");
    const reply = await confirm(delivery);
    expect(reply.json.result.record).toMatchObject({
      status: "delivered",
      receiver: "M. Salah (gérant)",
      delivery_notes: "RAS",
      revision: delivery.revision + 1,
    });
  });

  // Each prepare function changes the stored delivery, then returns what the phone believes. The
  // first returns the old copy, so its revision no longer matches. The other two return the record
  // as freshly read, so the revision is right and the conflict can come only from the status.
  it.each([
    [
      "changed on the server",
      (d: any) => erp.admin.upsert(org, "deliveries", { ...d, receiver: null }) && d,
      /modifiée sur le serveur/,
    ],
    [
      "already delivered",
      (d: any) =>
        erp.admin.record(
          org,
          "deliveries",
          erp.admin.upsert(org, "deliveries", { ...d, status: "delivered" }).id,
        ),
      /déjà confirmée/,
    ],
    [
      "not shipped yet",
      (d: any) =>
        erp.admin.record(
          org,
          "deliveries",
          erp.admin.upsert(org, "deliveries", { ...d, status: "planned" }).id,
        ),
      /non expédiée/,
    ],
  ])("answers conflict for a delivery %s", async (_label, prepare, message) => {
    const delivery = firstOf("deliveries", (d) => d.status === "in_transit" || d.status === "partial");
    const sent = prepare(delivery);
    const reply = await confirm(sent);
    expect(reply.json.status).toBe("conflict");
    expect(reply.json.result.message).toMatch(message);
    // Puts the delivery back in transit, starting from its current stored state, so the next row
    // can find one to work on.
    erp.admin.upsert(org, "deliveries", {
      ...erp.admin.record(org, "deliveries", delivery.id)!,
      status: "in_transit",
    });
  });
});

describe("day closing", () => {
  it("records the counted and expected cash, once per representative and day", async () => {
    const day = new Date().toISOString().slice(0, 10);
    // Adds up today's cash payments of this representative, including those made by earlier tests,
    // so the figure cannot be written as a constant. Each amount is rounded to whole millimes
    // before adding, 1.5 becoming 1500, which keeps the sum exact.
    const expected = records("client_payments")
      .filter(
        (p: any) =>
          p.commercial_id === rep.user.commercial_id && p.date === day && p.payment_method === "cash",
      )
      .reduce((sum: number, p: any) => sum + Math.round(p.amount * 1000), 0);
    const reply = await send(envelope("day.close", { amount: 0.75, notes: "Clôture de journée" }));
    expect(reply.json.result.record).toMatchObject({
      date: day,
      counted_cash_millimes: 750,
      expected_cash_millimes: expected,
      commercial_id: rep.user.commercial_id,
    });
    // A separate command, not a resend, so the conflict comes from the day being closed already.
    // The first count of 0.75, stored as 750 millimes, is the one that stands.
    const second = await send(envelope("day.close", { amount: 1, notes: "encore" }));
    expect(second.json.status).toBe("conflict");
    expect(second.json.result.message).toBe("Cette journée est déjà clôturée sur le serveur.");
  });
});

describe("truck stock", () => {
  const setup = () => {
    const vehicle = firstOf("vehicles", () => true);
    // Skips the depots that stand for trucks, because goods can be loaded only from a fixed depot.
    const depot = firstOf("depots", (d) => !String(d.code).startsWith("TRUCK-"));
    const p = product(40);
    return { vehicle, depot, p };
  };
  // Depot rows keep their figure in quantity_available and truck rows in quantity, so both are
  // tried. A missing row counts as 0, which lets a test start with a product the truck has never
  // carried.
  const stockOf = (entity: string, test: (r: any) => boolean) =>
    Number(firstOf(entity, test)?.quantity_available ?? firstOf(entity, test)?.quantity ?? 0);

  it("moves goods from a depot to the truck and back", async () => {
    const { vehicle, depot, p } = setup();
    // These are functions so that each call reads the stock again. After loading 5 the depot is
    // down 5 and the truck up 5; unloading 2 leaves them 3 down and 3 up.
    const inDepot = () => stockOf("stock", (s) => s.depot_id === depot.id && s.product_id === p.id);
    const inTruck = () => stockOf("truck_stock", (s) => s.vehicle_id === vehicle.id && s.product_id === p.id);
    const [depot0, truck0] = [inDepot(), inTruck()];
    const fields = { vehicle_id: vehicle.id, depot_id: depot.id, product_id: p.id, quantity: 5 };
    const load = await send(envelope("truck.load", fields));
    expect(load.json.result.record).toMatchObject({
      type: "truck.load",
      movement_type: "load",
      quantity: 5,
      status: "validated",
    });
    expect([inDepot(), inTruck()]).toEqual([depot0 - 5, truck0 + 5]);
    await send(envelope("truck.unload", { ...fields, quantity: 2 }));
    expect([inDepot(), inTruck()]).toEqual([depot0 - 3, truck0 + 3]);
  });

  it("answers conflict when the truck holds less than the unload", async () => {
    const { vehicle, depot, p } = setup();
    const held = stockOf("truck_stock", (s) => s.vehicle_id === vehicle.id && s.product_id === p.id);
    // Asks for one more than the truck holds. Unlike a sale, which stops at 0, an unload beyond
    // the stock is turned down, and the message gives the quantity on board.
    const reply = await send(
      envelope("truck.unload", {
        vehicle_id: vehicle.id,
        depot_id: depot.id,
        product_id: p.id,
        quantity: held + 1,
      }),
    );
    expect(reply.json.status).toBe("conflict");
    expect(reply.json.result.message).toBe(`Stock insuffisant dans le camion (${held} en camion).`);
  });

  it("refuses a truck depot as the source", async () => {
    const { vehicle, p } = setup();
    // The truck's own depot is a real depot id, so this is refused for its kind and not for being
    // unknown.
    const reply = await send(
      envelope("truck.load", {
        vehicle_id: vehicle.id,
        depot_id: vehicle.stock_depot_id,
        product_id: p.id,
        quantity: 1,
      }),
    );
    expect(reply.status).toBe(422);
    expect(reply.json.error).toBe("Choisissez un dépôt fixe actif.");
  });
});

describe("truck counts", () => {
  const onBoard = (vehicle: any, p: any) =>
    Number(
      firstOf("truck_stock", (s) => s.vehicle_id === vehicle.id && s.product_id === p.id)?.quantity ?? 0,
    );
  const count = (vehicle: any, lines: Record<string, unknown>[]) =>
    envelope("truck.count", { vehicle_id: vehicle.id, lines });

  it("sets the truck's stock to each count and keeps the reception with its difference and reason, once", async () => {
    const vehicle = firstOf("vehicles", () => true);
    const [even, short] = [product(41), product(42)];
    const held = onBoard(vehicle, short);
    const command = count(vehicle, [
      { product_id: even.id, expected_quantity: 4, counted_quantity: 4, reason: "" },
      { product_id: short.id, expected_quantity: 10, counted_quantity: 7.5, reason: "Casse" },
    ]);
    const reply = await send(command);
    expect(reply.json.status).toBe("applied");
    expect(reply.json.result.message).toBe("Réception enregistrée : 2 article(s) comptés, 1 écart(s).");
    // The count replaces the stock and is not added to it: the truck ends at exactly 4 and 7.5
    // whatever it held before.
    expect([onBoard(vehicle, even), onBoard(vehicle, short)]).toEqual([4, 7.5]);
    // The difference is measured from the expected quantity sent by the phone: 7.5 - 10 = -2.5.
    // What the server had on record is kept beside it as server_quantity and does not enter into
    // that sum.
    expect(erp.admin.record(org, "truck_stock_movements", String(command.record_id))).toMatchObject({
      type: "truck.count",
      vehicle_id: vehicle.id,
      lines: [
        { product_id: even.id, expected_quantity: 4, counted_quantity: 4, difference: 0, reason: "" },
        {
          product_id: short.id,
          expected_quantity: 10,
          server_quantity: held,
          counted_quantity: 7.5,
          difference: -2.5,
          reason: "Casse",
        },
      ],
    });
    // The same command again changes nothing, even after the truck moved on.
    await send(
      envelope("truck.load", {
        vehicle_id: vehicle.id,
        depot_id: firstOf("depots", (d) => !String(d.code).startsWith("TRUCK-")).id,
        product_id: short.id,
        quantity: 1,
      }),
    );
    expect((await send(command, rep.access_token, { "x-command-retry": "1" })).json).toEqual(reply.json);
    // The stock is 7.5 from the count plus 1 loaded since. Had the repeated count been applied
    // again, it would have gone back to 7.5 and lost the load.
    expect(onBoard(vehicle, short)).toBe(8.5);
    expect(erp.admin.applyCount(String(command.id))).toBe(1);
  });

  // The rows leave out the product, which is added below. Counting twice uses equal quantities so
  // that no missing reason gets in the way. The negative count also differs from its expected
  // quantity without a reason, yet the quantity message is the one expected, so that check comes
  // first.
  it.each([
    [
      "a difference without a reason",
      [{ expected_quantity: 3, counted_quantity: 2, reason: " " }],
      /^Indiquez le motif de l'écart pour /,
    ],
    [
      "a product counted twice",
      [
        { expected_quantity: 1, counted_quantity: 1 },
        { expected_quantity: 1, counted_quantity: 1 },
      ],
      /^Article compté deux fois : /,
    ],
    ["a negative count", [{ expected_quantity: 1, counted_quantity: -1 }], /^Quantité comptée invalide\.$/],
    ["no line", [], /^Aucun article à réceptionner\.$/],
  ])("refuses %s and changes no stock", async (_label, lines, message) => {
    const vehicle = firstOf("vehicles", () => true);
    const p = product(43);
    const before = onBoard(vehicle, p);
    const reply = await send(
      count(
        vehicle,
        lines.map((line) => ({ product_id: p.id, reason: "", ...line })),
      ),
    );
    expect(reply.status).toBe(422);
    expect(reply.json.error).toMatch(message);
    expect(onBoard(vehicle, p)).toBe(before);
  });
});
