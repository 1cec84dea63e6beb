/*
 * Plays three selling scenarios from sign-in to the server's records. A first sync fills the
 * phone's cache, from which the helpers pick clients, products and a tour, so they must be called
 * after it. The store functions then write to the cache and queue commands, and a second sync
 * sends these and downloads the outcome. What the phone held before that second sync has to be
 * captured first, because the cached rows are replaced; serverRecord looks at the server itself,
 * without going through the cache.
 */
import { randomUUID } from "node:crypto";

/**
 * The selling operations against the reference ERP server over HTTPS: every command they queue is
 * applied once, and after a full synchronisation the server's records, which replace the phone's,
 * show the same lines, paid amounts and balances that the phone showed before sending.
 */
import { resolveOrderBalances, resolveOrderPayment } from "../rules";
import { sync } from "../server/sync";
import { signInPhone } from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";
import { saveClient } from "./clients";
import type { EntityRecord } from "./entities";
import { setCart, type CartLine } from "./metadata";
import { millimes } from "./money";
import { submitOrder } from "./orders";
import { pending } from "./outbox";
import { cashOrder, submitPayment } from "./payments";
import { customerPrice } from "./pricing";
import { cachedRecord, rows } from "./reads";
import { completeTour, createTour, startTour } from "./tours";
import { saveVisit } from "./visits";
import { WALKIN_CLIENT_ID } from "./walkIn";

const server = referenceServerSuite();

/** The user's clients with a readable balance, and the active products with a price. */
function demoData(): { clients: EntityRecord[]; products: EntityRecord[] } {
  const { commercialId } = server.erp().accounts.demo;
  // A missing or unparsable balance becomes NaN, which fails the comparison and drops the client,
  // as does a negative balance.
  const clients = rows("clients").filter(
    (client) =>
      client.commercial_id === commercialId && client.code !== "SYS-PASSAGE" && Number(client.balance) >= 0,
  );
  const products = rows("products").filter(
    (product) => product.is_active === 1 && Number(product.selling_price) > 0,
  );
  // The scenarios need a buyer and a separate payer, and carts of up to three products; stopping
  // here gives a clear cause instead of an undefined record further on.
  if (clients.length < 2 || products.length < 3) throw new Error("demo data changed");
  return { clients, products };
}

/** A planned tour of the demo and one of its stops still to visit. */
function plannedStop(): { tour: EntityRecord; stop: EntityRecord } {
  const stops = rows("tour_stops");
  const tour = rows("tours").find(
    (candidate) => candidate.status === "planned" && stops.some((stop) => stop.tour_id === candidate.id),
  );
  // A planned tour may have only visited stops. Then no stop is found, and the check below throws
  // although the tour exists.
  const stop = stops.find((candidate) => candidate.tour_id === tour?.id && candidate.status !== "visited");
  if (!tour || !stop) throw new Error("demo data changed");
  return { tour, stop };
}

function cartOf(
  client: EntityRecord,
  products: readonly EntityRecord[],
  quantities: readonly number[],
): CartLine[] {
  // Pairs the nth quantity with the nth product: [3, 1.5, 2] makes three lines from the first
  // three products. There must be at least as many products as quantities, since the cast hides an
  // undefined one. The price is worked out for the given client, so a cart belongs to that client
  // alone.
  return quantities.map((quantity, index) => {
    const product = products[index] as EntityRecord;
    return {
      product_id: product.id,
      quantity,
      unit_price: customerPrice(product, client),
      tva_rate: Number(product.tva_rate ?? 0),
    };
  });
}

const serverRecord = (entity: string, id: string): EntityRecord | undefined =>
  server
    .erp()
    .admin.records(server.erp().accounts.demo.organization, entity)
    .find((record) => record.id === id);

/** What the screens show of an order: lines, total, paid, remaining and balances. */
function shown(order: EntityRecord): Record<string, unknown> {
  // Payments and client are read from the cache at the time of the call, so the same order gives
  // the phone's view before a sync and the downloaded one after it.
  const payment = resolveOrderPayment(order, rows("client_payments"));
  const client = cachedRecord("clients", String(order.client_id));
  // Line figures go through Number so that 2 and "2" compare equal, and line fields other than
  // these four stay out of the comparison. The client's balance is compared as stored, without
  // conversion.
  return {
    lines: (order.lines as EntityRecord[]).map(({ product_id, quantity, unit_price, tva_rate }) => ({
      product_id,
      quantity: Number(quantity),
      unit_price: Number(unit_price),
      tva_rate: Number(tva_rate),
    })),
    total: payment.totalNet,
    paid: payment.paid,
    reste: payment.reste,
    balances: resolveOrderBalances(order, null, payment.reste),
    clientBalance: client?.balance,
  };
}

describe("selling against the reference server", () => {
  it("gets every selling command applied once, and the downloaded records show what the phone showed", async () => {
    await signInPhone(server.erp());
    await sync();
    const { clients, products } = demoData();
    const { tour, stop } = plannedStop();
    const [buyer, payer] = clients as [EntityRecord, EntityRecord];

    const ownTour = createTour({ name: "Tournée « Sud » 🚚", notes: "Départ 7h" });
    // One tour in progress at a time: the planned one starts once the new one is closed.
    completeTour(ownTour.id);
    startTour(String(tour.id));
    const newClient = saveClient({
      name: `Épicerie "L'Étoile" ${String(Date.now())}`,
      name_ar: "بقالة النجمة",
      phone: "+216 55 000 111",
      city: "",
    });
    const stopClient = String(stop.client_id);
    const stopVisit = saveVisit("visit.start", {
      client_id: stopClient,
      notes: "Arrivée",
      tour_id: String(tour.id),
      tour_stop_id: String(stop.id),
    });
    // Passing the id of the started visit completes that same visit; the checks at the end expect
    // it completed and its stop visited.
    saveVisit("visit.complete", {
      id: stopVisit.id,
      client_id: stopClient,
      notes: "Présentoir rangé",
      result: "no_order",
    });

    // The cart has to be stored first: submitOrder receives a client id and no lines.
    setCart(buyer.id, cartOf(buyer, products, [3, 1.5, 2]));
    const order = submitOrder(buyer.id, "Livrer l'après-midi", 5, "cash", 0, "", 1.25);
    const collected = cashOrder(order.id, 2.5, "check", "CHQ 4411");
    submitPayment(payer.id, 1, "transfer", "VIR-77", "", null, 1);

    setCart(WALKIN_CLIENT_ID, cartOf({ id: WALKIN_CLIENT_ID }, products, [1]));
    const walkIn = submitOrder(WALKIN_CLIENT_ID, "", 0.5, "cash", 0, "", 0, { name: "حريف عابر" });
    setCart(WALKIN_CLIENT_ID, cartOf({ id: WALKIN_CLIENT_ID }, products, [2]));
    // With a phone number but no name, the order gets a client record of its own, expected below
    // as "Client 98 123 456". The previous order, given only a name, stays on the shared walk-in
    // client.
    const spot = submitOrder(WALKIN_CLIENT_ID, "", 0, "cash", 0, "", 0, { name: "", phone: "98 123 456" });
    saveVisit("visit.complete", { id: String(spot.visit_id), client_id: String(spot.client_id), notes: "" });

    // Uses the order returned by cashOrder, not the one from submitOrder, so that both payments
    // count: 5 at the sale and 2.5 afterwards make 7.5.
    const before = { order: shown(collected), walkIn: shown(walkIn), spot: shown(spot) };
    expect(before.order).toMatchObject({ paid: 7.5 });
    expect(before.walkIn).toMatchObject({ paid: 0.5 });
    // Kept before the sync because the queue is empty afterwards, and the command ids are needed
    // to ask the server how often it applied each one.
    const sent = pending();
    // A set compares the kinds of command only: the three orders queued above count as one
    // "order.create".
    expect(new Set(sent.map((command) => (JSON.parse(command.payload) as { type: string }).type))).toEqual(
      new Set([
        "tour.create",
        "tour.start",
        "tour.complete",
        "client.create",
        "visit.start",
        "visit.complete",
        "order.create",
        "payment.create",
      ]),
    );

    await sync();

    expect(pending()).toEqual([]);
    // An empty queue would not reveal a command applied twice, so the server's count for each id
    // must be exactly 1.
    expect(sent.map((command) => server.erp().admin.applyCount(command.id))).toEqual(sent.map(() => 1));
    expect(shown(cachedRecord("sales_orders", order.id) as EntityRecord)).toEqual(before.order);
    expect(shown(cachedRecord("sales_orders", walkIn.id) as EntityRecord)).toEqual(before.walkIn);
    expect(shown(cachedRecord("sales_orders", spot.id) as EntityRecord)).toEqual(before.spot);
    expect(cachedRecord("sales_orders", walkIn.id)).toMatchObject({
      client_id: WALKIN_CLIENT_ID,
      walk_in: true,
    });
    expect(cachedRecord("clients", String(spot.client_id))).toMatchObject({
      name: "Client 98 123 456",
      phone: "98 123 456",
    });
    expect(cachedRecord("clients", newClient.id)).toMatchObject({
      name: newClient.name,
      name_ar: "بقالة النجمة",
      city: "Tunis",
    });
    expect(cachedRecord("tours", ownTour.id)).toMatchObject({
      name: "Tournée « Sud » 🚚",
      status: "completed",
    });
    expect(cachedRecord("tours", String(tour.id))).toMatchObject({ status: "in_progress" });
    expect(cachedRecord("visits", stopVisit.id)).toMatchObject({ status: "completed", result: "no_order" });
    expect(cachedRecord("tour_stops", String(stop.id))).toMatchObject({ status: "visited" });
  });

  it("settles a working day made offline to the millime once synchronised", async () => {
    await signInPhone(server.erp());
    await sync();
    const { clients, products } = demoData();
    const client = clients[1] as EntityRecord;
    // Amounts are compared as bigint millimes, where 10.5 is 10_500n, so no floating-point
    // rounding can blur an equality.
    const balanceBefore = millimes(client.balance);

    // Offline from here: nothing below reaches the network until the one synchronisation.
    const visit = saveVisit("visit.start", { client_id: client.id, notes: "Tournée du matin" });
    setCart(client.id, cartOf(client, products, [7, 2.5, 1]));
    const order = submitOrder(client.id, "", 10.5);
    // The order was given no visit, yet it must carry the one started just before, which is why
    // the visit comes first.
    expect(order).toMatchObject({ visit_id: visit.id, status: "partial" });
    const total = millimes(order.total_amount);
    const remaining = resolveOrderPayment(order, rows("client_payments")).reste;
    // Only 10.5 was paid with the order. For a total of 30_000n, 19_500n would have to remain, and
    // cashOrder then collects exactly that.
    expect(millimes(remaining)).toBe(total - 10_500n);
    const settled = cashOrder(order.id, remaining);
    expect(settled).toMatchObject({ payment_status: "paid", status: "validated" });
    saveVisit("visit.complete", { id: visit.id, client_id: client.id, notes: "Payé en deux fois" });
    // Once the order is paid in full, the sale and its two payments cancel out and the client owes
    // what they owed before.
    expect(millimes(cachedRecord("clients", client.id)?.balance)).toBe(balanceBefore);

    await sync();

    expect(pending()).toEqual([]);
    const onServer = serverRecord("sales_orders", order.id);
    expect(onServer).toMatchObject({ payment_status: "paid", status: "validated", visit_id: visit.id });
    expect(millimes(onServer?.total_amount)).toBe(total);
    expect(millimes(onServer?.paid_amount)).toBe(total);
    const payments = server
      .erp()
      .admin.records(server.erp().accounts.demo.organization, "client_payments")
      .filter((payment) => payment.visit_id === visit.id);
    // Sorting both sides makes the order of arrival irrelevant. The default sort compares bigints
    // as text, which does no harm as both lists are sorted alike.
    expect(payments.map((payment) => millimes(payment.amount)).sort()).toEqual(
      [10_500n, total - 10_500n].sort(),
    );
    expect(millimes(serverRecord("clients", client.id)?.balance)).toBe(balanceBefore);
    expect(millimes(cachedRecord("clients", client.id)?.balance)).toBe(balanceBefore);
    expect(serverRecord("visits", visit.id)).toMatchObject({ status: "completed" });
  });

  it("an order whose phone number a colleague's order holds keeps a longer one, shown once synchronised, and its payments reach it", async () => {
    await signInPhone(server.erp());
    await sync();
    const { organization } = server.erp().accounts.demo;
    const { clients, products } = demoData();
    const client = clients[0] as EntityRecord;
    const prefix = randomUUID().slice(0, 8);
    const phoneNumber = `MOB-${prefix.toUpperCase()}`;
    // Created after the phone's sync and before its next one, so the phone cannot know of this
    // order when it numbers its own. The id keeps the usual 36 characters: the 8 of the prefix, a
    // hyphen and the last 27 of a fresh UUID.
    const theirs = server.erp().admin.upsert(organization, "sales_orders", {
      id: `${prefix}-${randomUUID().slice(9)}`,
      order_number: "CMD-2024-900001",
      mobile_number: phoneNumber,
      client_id: client.id,
      commercial_id: server.erp().accounts.driver.commercialId,
      total_amount: 50,
      paid_amount: 0,
      payment_status: "unpaid",
      status: "pending",
    });
    // Every id the phone makes now begins like the colleague's order.
    const phone = server.phone().platform;
    const uuid = phone.uuid;
    phone.uuid = () => `${prefix}${randomUUID().slice(8)}`;
    try {
      setCart(client.id, cartOf(client, products, [3]));
      const order = submitOrder(client.id, "", 1);
      expect(order.order_number).toBe(phoneNumber);
      cashOrder(order.id, resolveOrderPayment(order, rows("client_payments")).reste);
    } finally {
      // Put back even when an expectation above fails, or later ids would go on sharing this
      // prefix.
      phone.uuid = uuid;
    }
    await sync();
    expect(pending()).toEqual([]);
    // Both orders have ids that begin with the prefix, so the colleague's must be excluded by its
    // full id.
    const mine = rows("sales_orders").find(
      (row) => String(row.id).startsWith(prefix) && row.id !== theirs.id,
    );
    // Thirteen characters take in the second group of the id: "3f2a91c0-7b1e-…" gives
    // "MOB-3F2A91C0-7B1E", where the number first shown stopped at "MOB-3F2A91C0".
    expect(mine?.mobile_number).toBe(`MOB-${String(mine?.id).slice(0, 13).toUpperCase()}`);
    expect(mine?.order_number).toMatch(/^CMD-/);
    expect(mine).toMatchObject({ payment_status: "paid" });
    // The colleague's order must come through the clash untouched, with neither the phone's number
    // nor its payments landing on it.
    expect(serverRecord("sales_orders", theirs.id)).toEqual(theirs);
  });
});
