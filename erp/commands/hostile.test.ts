/*
 * Starts a real server on the demo seed and sends it commands that are malformed, out of bounds or
 * aimed at a colleague's records, then checks both the reply and what is stored. The builders
 * produce a command that would be accepted, and each case spoils one part of it, so the refusal
 * can be traced to that part. Refusals are judged by comparing a snapshot of the records taken
 * before the command with one taken after. The tests share one server and run in order, so applied
 * orders, payments and permission changes stay in place for the tests below them, except where a
 * test restores them or starts its own server.
 */
import { randomUUID } from "node:crypto";

import { ENTITIES } from "../entities";
import { startErp, type RunningErp } from "../index";
import { call, envelope, signIn } from "../../testing/erp";
import { WALKIN_CLIENT_ID } from "./common";

let erp: RunningErp;
let rep: any;
let driver: any;
let org: string;

beforeAll(async () => {
  erp = await startErp({ seed: "demo" });
  [rep, driver] = await Promise.all([signIn(erp, "demo"), signIn(erp, "driver")]);
  org = erp.accounts.demo.organization;
});
afterAll(() => erp.stop());

const COMMANDS = "/api/v1/mobile/commands";

/**
 * The default token is read at each call, not when this line runs, so it can name rep before
 * beforeAll has signed anyone in.
 */
const send = (body: unknown, token = rep.access_token) => call(erp, "POST", COMMANDS, body, { token });
/**
 * Reads go through the admin access rather than the API, so a test sees what is stored whatever
 * the signed-in user may see.
 */
const records = (entity: string) => erp.admin.records(org, entity) as any[];
const first = (entity: string, test: (record: any) => boolean) => records(entity).find(test);
const repClient = () => first("clients", (c) => c.commercial_id === rep.user.commercial_id);
/**
 * Both the rep and the driver act on this client below, which makes it the one to use when two
 * users' orders must meet on one account.
 */
const sharedClient = () => first("clients", (c) => c.commercial_id === "" && c.is_active === 1);
const product = () => first("products", (p) => p.is_active === 1);
/**
 * One unit at 1 TND without VAT, so an order of one such line totals 1 TND. The given fields come
 * last and win, which lets a case replace a good value or add a field the server does not accept.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  product_id: product().id,
  quantity: 1,
  unit_price: 1,
  tva_rate: 0,
  ...fields,
});
const order = (fields: Record<string, unknown>) =>
  envelope("order.create", { client_id: repClient().id, lines: [line()], ...fields });
const payment = (fields: Record<string, unknown>) =>
  envelope("payment.create", { client_id: repClient().id, amount: 1, payment_method: "cash", ...fields });

/** Every record of both organisations, balances included: what a refused command must leave as it was. */
const everything = (): string =>
  JSON.stringify(
    ENTITIES.map((entity) => [
      erp.admin.records(org, entity),
      erp.admin.records(erp.accounts.other.organization, entity),
    ]),
  );

/**
 * The snapshot is taken here, after the caller has prepared its data, so records planted for the
 * case do not count as a change made by the command.
 */
async function refusedWithNothingStored(
  body: Record<string, unknown>,
  status: number,
  error: string | RegExp,
) {
  const before = everything();
  const reply = await send(body);
  expect(reply.status).toBe(status);
  // A string must match the whole message, while a pattern pins only part of it, as for the 400
  // replies, where just the opening words are fixed.
  expect(reply.json.error).toEqual(typeof error === "string" ? error : expect.stringMatching(error));
  expect(everything()).toBe(before);
  // A refusal throws inside the transaction that applies the command, before its reply is saved,
  // so the id has no count at all. A conflict differs: it is saved with a count of 0.
  expect(erp.admin.applyCounts()[String(body.id)]).toBeUndefined();
}

describe("malformed envelopes are refused with 400 and store nothing", () => {
  // Each row holds a function because the table is built before beforeAll runs, when there is no
  // server to look up a client in. Several values pass a looser check: 2026-02-30 has the shape of
  // a date, and the record id with quotes and a NUL has 4 + 32 = 36 characters, the length of a
  // UUID.
  it.each<[string, () => Record<string, unknown>]>([
    ["a day with slashes", () => payment({ occurred_at: "2026/12/23" })],
    ["a date of 0", () => payment({ occurred_at: "0" })],
    ["a time without its offset", () => payment({ occurred_at: "2026-12-23T10:00:00" })],
    ["the 30th of February", () => payment({ occurred_at: "2026-02-30" })],
    ["hour 25", () => payment({ occurred_at: "2026-12-23T25:00:00Z" })],
    ["a command id of 36 dashes", () => payment({ id: "-".repeat(36) })],
    ["a record id holding quotes and a NUL", () => payment({ record_id: `a'"\u0000${"b".repeat(32)}` })],
    ["a client id that is no UUID", () => payment({ client_id: "1 OR 1=1" })],
    ["a tour stop id that is a number", () => payment({ tour_stop_id: 42 })],
    ["a visit id that is no UUID", () => payment({ visit_id: "v-1" })],
    ["a visit result of 41 characters", () => payment({ result: "x".repeat(41) })],
    ["an expected update time that is no date", () => payment({ expected_updated_at: "hier" })],
  ])("%s", async (_label, body) => {
    await refusedWithNothingStored(body(), 400, /^Commande invalide/);
  });

  it("refuses a value nested deep inside an order line before parsing it", async () => {
    // The nesting is written into the JSON text in place of a marker field, giving 50 lists inside
    // one another, and goes out as a raw body.
    const deep = JSON.stringify(order({ lines: [line({ extra: 0 })] })).replace(
      '"extra":0',
      `"extra":${"[".repeat(50)}${"]".repeat(50)}`,
    );
    const before = everything();
    const reply = await call(erp, "POST", COMMANDS, undefined, { token: rep.access_token, raw: deep });
    expect(reply.status).toBe(400);
    // The exact message shows which check answered: had the body reached the order code, the
    // unknown field "extra" would have been refused with 422 as an invalid line.
    expect(reply.json.error).toBe("Requête JSON trop imbriquée.");
    expect(everything()).toBe(before);
  });
});

describe("values out of bounds are refused with 422 and store nothing", () => {
  const LINE = "Ligne de commande invalide.";
  const TOO_LARGE = "Montant de la commande hors limites (moins de 1 000 000 000 TND).";
  // The two-line case aims at the order's sum, not at a line: 1000 × 999,999.999 is 999,999,999
  // TND, which one line may reach, but two of them make 1,999,999,998 TND. The single-value cases
  // sit on or above the limit of their own field.
  it.each<[string, () => Record<string, unknown>, string]>([
    ["a payment of 9,000,000,000,000 TND", () => payment({ amount: 9e12 }), "Montant de règlement invalide."],
    ["a payment of 10^9 TND", () => payment({ amount: "1000000000" }), "Montant de règlement invalide."],
    ["an order line with an unknown field", () => order({ lines: [line({ secret: 1 })] }), LINE],
    [
      "a product name of 201 characters",
      () => order({ lines: [line({ product_name: "n".repeat(201) })] }),
      LINE,
    ],
    ["a quantity of 1e24", () => order({ lines: [line({ quantity: 1e24 })] }), LINE],
    ["a quantity above a million", () => order({ lines: [line({ quantity: 1_000_001 })] }), LINE],
    ["a unit price of 10^9 TND", () => order({ lines: [line({ unit_price: 1e9 })] }), LINE],
    ["an order line that is a list", () => order({ lines: [[1, 2]] }), LINE],
    [
      "lines adding up to 10^9 TND",
      () =>
        order({
          lines: [
            line({ quantity: 1000, unit_price: 999_999.999 }),
            line({ quantity: 1000, unit_price: 999_999.999 }),
          ],
        }),
      TOO_LARGE,
    ],
    ["a fiscal stamp of 10^9 TND", () => order({ stamp_tax: 1e9 }), "Timbre fiscal invalide."],
    ["a counted cash of 10^9 TND", () => envelope("day.close", { amount: 1e9 }), "Montant compté invalide."],
  ])("%s", async (_label, body, message) => {
    await refusedWithNothingStored(body(), 422, message);
  });

  it("applies the largest amount exactly", async () => {
    // Read before the payment, because its balance is the starting point of the sum below.
    const client = repClient();
    const reply = await send(payment({ client_id: client.id, amount: 999_999_999.999 }));
    expect(reply.json.status).toBe("applied");
    const balance = erp.admin.record(org, "clients", client.id)?.balance as number;
    // Compared in whole millimes, since balances are stored as floating-point TND. A balance of
    // 120.5 would become 120,500 − 999,999,999,999 = −999,999,879,499 millimes; a single lost
    // millime fails the test.
    expect(Math.round(balance * 1000)).toBe(Math.round(client.balance * 1000) - 999_999_999_999);
  });
});

describe("balances and the organisation's sums stay exact", () => {
  const BALANCE = "Montant refusé : le solde du client dépasserait 1 000 000 000 000 TND.";
  // Each balance starts half a dinar inside the limit and the command moves it by 1 TND:
  // 999,999,999,999.5 + 1 gives 1,000,000,000,000.5, and the payment does the same below zero.
  it.each<[string, number, () => Record<string, unknown>]>([
    [
      "an order past a client's largest balance",
      999_999_999_999.5,
      () => order({ client_id: sharedClient().id }),
    ],
    [
      "a payment past a client's largest credit",
      -999_999_999_999.5,
      () => payment({ client_id: sharedClient().id }),
    ],
  ])("refuses %s, storing nothing", async (_label, balance, body) => {
    const client = sharedClient();
    // Planting the balance directly avoids the thousand or so maximum-size orders it would take to
    // reach it through commands.
    erp.admin.upsert(org, "clients", { ...client, balance });
    try {
      await refusedWithNothingStored(body(), 422, BALANCE);
    } finally {
      // Restored even when an expectation fails, as later tests order and pay on this same client
      // and would be refused near the limit.
      erp.admin.upsert(org, "clients", client);
    }
  });

  it("refuses the order that would bring the organisation's sales to 10^12 TND", async () => {
    // Uses a server of its own, because the filled sales total would make the shared organisation
    // refuse later orders. The line's product id is still looked up on the shared server, so the
    // test relies on the demo seed giving both servers the same product ids.
    const own = await startErp({ seed: "demo" });
    try {
      const session = await signIn(own, "demo");
      // Walk-in sales, so that no client's balance stops them first.
      const walkIn = { client_id: WALKIN_CLIENT_ID, walk_in: true, client_name: "Passant" };
      const huge = () =>
        call(own, "POST", COMMANDS, order({ ...walkIn, lines: [line({ unit_price: 999_999_999.999 })] }), {
          token: session.access_token,
        });
      // A thousand orders of 999,999,999.999 TND add 999,999,999,999 TND, one dinar short of
      // 10^12, so the next one crosses the limit. They are sent one after another so that each is
      // known to be applied before the refusal is tested.
      for (let n = 0; n < 1_000; n += 1) expect((await huge()).json.status).toBe("applied");
      const refused = await huge();
      expect(refused.status).toBe(422);
      expect(refused.json.error).toBe(
        "Montant refusé : les totaux de l’organisation dépasseraient 1 000 000 000 000 TND.",
      );
    } finally {
      await own.stop();
    }
  }, 60_000);
});

describe("truck loads", () => {
  it("answers conflict for a load from a depot that holds none of the product", async () => {
    // A stock row at zero makes the figure in the expected message, 0 available, predictable.
    const empty = first("stock", (s) => s.quantity_available === 0);
    const vehicle = first("vehicles", () => true);
    const before = everything();
    const command = envelope("truck.load", {
      vehicle_id: vehicle.id,
      depot_id: empty.depot_id,
      product_id: empty.product_id,
      quantity: 999_999,
    });
    const reply = await send(command);
    expect(reply.json).toMatchObject({
      status: "conflict",
      result: { message: "Stock insuffisant au dépôt (0 disponible en dépôt)." },
    });
    expect(everything()).toBe(before);
    // A conflict is an answer, not a refusal: the reply is saved under the command id with a count
    // of 0, and a repeat of the command gets that same reply.
    expect(erp.admin.applyCount(String(command.id))).toBe(0);
  });
});

describe("a command changes only what its sender may see", () => {
  it("settles no colleague's order named in a payment, and never names it in the reply", async () => {
    const client = sharedClient();
    const theirs = (await send(order({ client_id: client.id }))).json.result.record;
    // An order can be found by its server number and by its phone number, so both are tried.
    for (const reference of [theirs.order_number, theirs.mobile_number]) {
      const reply = await send(
        payment({ client_id: client.id, amount: 0.5, reference: "", notes: `Règlement ${reference}` }),
        driver.access_token,
      );
      expect(reply.json.status).toBe("applied");
      // The whole message is compared, so any mention of the colleague's order would fail here.
      expect(reply.json.result.message).toBe(
        `Règlement ${reply.json.result.record.payment_number} enregistré.`,
      );
    }
    // Two payments of 0.5 TND would have paid this 1 TND order in full had either number been
    // followed across users.
    expect(erp.admin.record(org, "sales_orders", theirs.id)).toEqual(theirs);
  });

  it("settles a walk-in order only by a walk-in payment of the same sender", async () => {
    const walkIn = { client_id: WALKIN_CLIENT_ID, walk_in: true, client_name: "Passant" };
    const sold = (await send(order(walkIn))).json.result.record;
    const named = { ...walkIn, amount: 0.25, notes: `Reste ${sold.mobile_number}` };
    // The colleague pays first, while the order is still unpaid, so a wrongly settled amount would
    // show in the comparison that follows.
    const colleague = await send(payment(named), driver.access_token);
    expect(colleague.json.result.message).not.toContain(sold.order_number);
    expect(erp.admin.record(org, "sales_orders", sold.id)).toEqual(sold);
    const own = await send(payment(named));
    expect(own.json.result.message).toContain(sold.order_number);
    // Exactly 0.25 and not 0.5: the colleague's earlier payment was not counted either.
    expect(erp.admin.record(org, "sales_orders", sold.id)).toMatchObject({ paid_amount: 0.25 });
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    [
      "a colleague's tour",
      () => {
        // The tour exists, so the refusal comes from whose it is and not from an unknown id.
        const tour = first("tours", (t) => t.commercial_id === driver.user.commercial_id);
        return envelope("tour.start", { record_id: tour.id, tour_id: tour.id });
      },
      "Tournée introuvable.",
    ],
    [
      "a colleague's client",
      () => order({ client_id: first("clients", (c) => c.commercial_id === driver.user.commercial_id).id }),
      "Client inconnu ou non affecté.",
    ],
    [
      "a colleague's visit",
      () => {
        const visit = first("visits", (v) => v.commercial_id === driver.user.commercial_id);
        return envelope("visit.complete", { record_id: visit.id, client_id: visit.client_id });
      },
      "Visite introuvable.",
    ],
  ])("refuses to change %s, storing nothing", async (_label, body, message) => {
    await refusedWithNothingStored(body(), 422, message);
  });

  const theirs = (entity: string) => first(entity, (r) => r.commercial_id === driver.user.commercial_id).id;
  // A stop is tied to its owner through its tour. The cases send only the stop's id, so the server
  // has to follow that link itself.
  const theirStop = () => {
    const tour = theirs("tours");
    return first("tour_stops", (s) => s.tour_id === tour).id;
  };
  const walkIn = { client_id: WALKIN_CLIENT_ID, walk_in: true, client_name: "Passant" };
  // These commands are the sender's own and only a link in them points at a colleague's record. In
  // the walk-in cases client_id comes after the spread, so the walk-in flag stays while a real
  // client is named; createOrder skips its usual client lookup for such orders, and the named
  // client must be checked all the same.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      "a walk-in order naming a colleague's client",
      () => order({ ...walkIn, client_id: theirs("clients") }),
      "Client inconnu ou non affecté.",
    ],
    [
      "a walk-in payment naming a colleague's client",
      () => payment({ ...walkIn, client_id: theirs("clients") }),
      "Client inconnu ou non affecté.",
    ],
    ["an order in a colleague's tour", () => order({ tour_id: theirs("tours") }), "Tournée introuvable."],
    [
      "an order at a stop of a colleague's tour",
      () => order({ tour_stop_id: theirStop() }),
      "Arrêt de tournée introuvable.",
    ],
    ["an order in a colleague's visit", () => order({ visit_id: theirs("visits") }), "Visite introuvable."],
    [
      "a walk-in payment in a colleague's visit",
      () => payment({ ...walkIn, visit_id: theirs("visits") }),
      "Visite introuvable.",
    ],
    ["a payment in a colleague's tour", () => payment({ tour_id: theirs("tours") }), "Tournée introuvable."],
    [
      "a visit at a stop of a colleague's tour",
      () => envelope("visit.start", { client_id: repClient().id, tour_stop_id: theirStop() }),
      "Arrêt de tournée introuvable.",
    ],
  ])("refuses %s, storing nothing", async (_label, body, message) => {
    await refusedWithNothingStored(body(), 422, message);
  });

  it("keeps links to the sender's own records and to records not known yet", async () => {
    const tour = first("tours", (t) => t.commercial_id === rep.user.commercial_id);
    // No visit has this id. The link must be kept as sent, whereas the id of a colleague's
    // existing visit is refused above.
    const later = randomUUID();
    const reply = await send(order({ tour_id: tour.id, visit_id: later }));
    expect(reply.json.result.record).toMatchObject({ tour_id: tour.id, visit_id: later });
  });
});

describe("order numbers are unique in the organisation", () => {
  it("an order never takes a colleague's number, and a payment settles the order its sender meant", async () => {
    // Without orders.create the driver's order would be answered with 403 before any number is
    // made. The driver's existing rights are passed along with the new one, as the payments below
    // need them.
    erp.admin.setPermissions(org, erp.accounts.driver.email, [
      ...(driver.user.permissions as string[]),
      "orders.create",
    ]);
    const client = sharedClient();
    const prefix = randomUUID().slice(0, 8);
    // Keeps the first group and replaces the rest, so the ids differ but both phones make the same
    // number: ids starting 3f2a9c1b both give MOB-3F2A9C1B.
    const alike = () => `${prefix}-${randomUUID().slice(9)}`;
    const mine = (await send(order({ client_id: client.id, record_id: alike() }))).json.result.record;
    const made = `MOB-${prefix.toUpperCase()}`;
    expect(mine.mobile_number).toBe(made);
    const reply = await send(order({ client_id: client.id, record_id: alike() }), driver.access_token);
    const theirs = reply.json.result.record;
    // The short number is held by the first order, so the second keeps 13 characters of its id:
    // the first group, the dash and the second group, as in MOB-3F2A9C1B-4E2D.
    expect(theirs.mobile_number).toBe(`MOB-${String(theirs.id).slice(0, 13).toUpperCase()}`);
    expect(reply.json.result.message).toContain(`Le numéro ${made} étant déjà pris`);
    expect(reply.json.result.message).toContain(theirs.mobile_number);
    // Each phone names the number it made: each settles its own order, never the colleague's.
    const pay = (token: string) =>
      send(payment({ client_id: client.id, amount: 0.25, notes: `Règlement ${made}` }), token);
    // The driver pays first although the number is registered to the rep's order, so looking the
    // number up without regard to the sender would settle the wrong order and fail the next two
    // checks.
    expect((await pay(driver.access_token)).json.result.message).toContain(theirs.order_number);
    expect(erp.admin.record(org, "sales_orders", theirs.id)).toMatchObject({ paid_amount: 0.25 });
    expect(erp.admin.record(org, "sales_orders", mine.id)).toMatchObject({ paid_amount: 0 });
    expect((await pay(rep.access_token)).json.result.message).toContain(mine.order_number);
    expect(erp.admin.record(org, "sales_orders", mine.id)).toMatchObject({ paid_amount: 0.25 });
    // Still 0.25 after the rep's payment, which went to the rep's own order alone.
    expect(erp.admin.record(org, "sales_orders", theirs.id)).toMatchObject({ paid_amount: 0.25 });
  });
});
