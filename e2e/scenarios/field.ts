/*
 * Drives the app in a browser page through a field representative's work and compares what the
 * screen says with the records the ERP server holds. The four scenarios cover a tour with visits,
 * a delivery confirmed offline, a day's closing and a client's card. Small helpers above them do
 * the repeated navigation, and start signs in and makes the page ready to sell. Inside a scenario
 * the steps build on one another, so moving one usually breaks those after it. Each scenario sets
 * up watchPageErrors before start and calls the function it returns as its last step.
 */
import type { Locator, Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import {
  addProduct,
  confirmOrder,
  countCash,
  demoClient,
  expectEqual,
  readyToSell,
  serverReaches,
  serverRecords,
  shownDue,
  shownThousandths,
  thousandths,
} from "../sellingSteps";
import { businessDay } from "../../erp/businessDay";

/**
 * The fields are unknown, so code here passes ids and names through String and sequences through
 * Number before using them as text or numbers.
 */
type ServerRecord = Record<string, unknown>;

/**
 * Kept without the warning sign because the places that show it differ: the error banner puts "⚠️
 * " in front, while the tour form is compared with the bare sentence.
 */
const CLOSED = "Journée clôturée sur ce téléphone.";
const WATER = "Eau de source Jugurtha 1,5 L";

/**
 * A record the server does not hold becomes an empty object. Reading its status then gives
 * undefined, so a comparison fails with its own label instead of a TypeError.
 */
const record = (erp: RunningErp, entity: string, id: unknown): ServerRecord =>
  erp.admin.record(erp.accounts.demo.organization, entity, String(id)) ?? {};

/**
 * Takes the ERP first and returns the test to hand to filter. A record with no representative
 * passes, whether the field is null, undefined or empty; one that belongs to another
 * representative does not.
 */
const visibleToDemo = (erp: RunningErp) => (r: ServerRecord) =>
  r.commercial_id === null ||
  r.commercial_id === undefined ||
  r.commercial_id === "" ||
  r.commercial_id === erp.accounts.demo.commercialId;

/**
 * Matches a part of the text, ignoring case, where the whole text is long or holds a changing
 * piece such as a date. The first match is taken because Playwright refuses to wait on a locator
 * that finds several elements.
 */
const waitForPart = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 20_000 });

async function start(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
}

/**
 * The entry is the end of a test id: "tours" clicks plus-entry-tours.
 */
async function openPlus(page: Page, entry: string): Promise<void> {
  await byId(page, "tab-plus").click();
  await byId(page, `plus-entry-${entry}`).click();
}

/**
 * The search narrows the list by name, but the row is picked by id, so another client with a
 * similar name cannot be opened by mistake. Waiting for the card lets callers use its buttons
 * straight away.
 */
async function openClientCard(page: Page, client: ServerRecord): Promise<void> {
  await byId(page, "tab-clients").click();
  await byId(page, "clients-search").fill(String(client.name));
  await byId(page, `client-row-${String(client.id)}`)
    .getByTestId("client-open")
    .click();
  await byId(page, "client-card").waitFor();
}

/** Ends the visit open at a tour stop with this outcome and these notes. */
async function visitStop(page: Page, stopId: string, outcome: string, notes: string): Promise<void> {
  // Both buttons are looked up inside this stop's element, which keeps the clicks off the other
  // stops of the tour.
  const stop = byId(page, `tour-stop-${stopId}`);
  // The visit has to be started before it can be ended; the next click waits by itself until the
  // end button is there.
  await stop.getByTestId("tour-stop-visit").click();
  await stop.getByTestId("tour-stop-end").click();
  await byId(page, `end-visit-outcome-${outcome}`).click();
  await byId(page, "end-visit-notes").fill(notes);
  await byId(page, "end-visit-confirm").click();
  await waitForText(byId(page, "notice-banner"), "✓ Visite clôturée avec succès !");
}

/** Three of the demo representative's clients whose names no other client's name contains. */
function threeClients(erp: RunningErp): ServerRecord[] {
  // The client coded SYS-PASSAGE is removed before names are compared, so it can neither be picked
  // nor rule out another client.
  const mine = serverRecords(erp, "clients")
    .filter(visibleToDemo(erp))
    .filter((c) => c.code !== "SYS-PASSAGE");
  const name = (c: ServerRecord) => String(c.name).toLowerCase();
  // A name contains itself, so a count of 1 means that no other client matches. With "Nour" and
  // "Nour Centre", the first counts 2 and is dropped, the second counts 1 and stays. Two clients
  // with the same name are both dropped. Lower case is used because Playwright's text filter
  // ignores case too.
  const unique = mine.filter((c) => mine.filter((other) => name(other).includes(name(c))).length === 1);
  // Callers cast the result to a triple, which holds only because a shorter list stops here.
  if (unique.length < 3) throw new Error("the demo data has fewer than three clients to pick");
  return unique.slice(0, 3);
}

/** A card of a list that draws only the rows on screen: the list is scrolled until the card is drawn. */
async function shownCard(page: Page, testId: string): Promise<Locator> {
  // A locator is looked up again at each use, so this one starts to match as soon as the card is
  // drawn.
  const card = byId(page, testId);
  // The first look comes before any scrolling. Then 20 turns go down by 300 pixels, 6000 in all,
  // and 20 go back up, which finds a card above the starting point as well.
  for (let attempt = 0; attempt < 40; attempt++) {
    if ((await card.count()) > 0) {
      await card.scrollIntoViewIfNeeded();
      return card;
    }
    // Wheel events go to whatever lies under the pointer, so it is put over the list first.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, attempt < 20 ? 300 : -300);
    // Gives the list time to draw its new rows, since count() answers at once without waiting.
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} never shown`);
}

/**
 * Taking the first candidate with this text is exact only for names no other client's name
 * contains, which is what threeClients hands out.
 */
async function pickStop(page: Page, client: ServerRecord): Promise<void> {
  await byId(page, "create-tour-search").fill(String(client.name));
  await byId(page, "create-tour-candidate")
    .filter({ hasText: String(client.name) })
    .first()
    .click();
}

/**
 * The new tour runs from picking its stops to its closing, with a refused switch to the planned
 * tour in between. Client c is left unvisited on purpose, so that the closing has one stop to
 * name.
 */
export const tourWithVisits: Scenario = {
  name: "field: a tour of three stops picked is created, two visited with outcomes, another cannot start silently, closing names the stop left, the server holds the stops",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    await openPlus(page, "tours");
    const [a, b, c] = threeClients(erp) as [ServerRecord, ServerRecord, ServerRecord];

    await byId(page, "tours-new").click();
    await byId(page, "create-tour-name").fill("Tournée du marché");
    for (const client of [a, c, b]) await pickStop(page, client);
    // Picked a, c, b: b moves up one place, so the tour goes a, b, c.
    await byId(page, "create-tour-stop").nth(2).getByTestId("create-tour-stop-up").click();
    // Position 2 is index 1. Waiting for the new number makes sure the move is drawn before the
    // tour is confirmed.
    await waitForPart(byId(page, "create-tour-stop").nth(1), `2. ${String(b.name)}`);
    await screenshot("tour-stops-picked");
    await byId(page, "create-tour-confirm").click();
    await waitForText(byId(page, "notice-banner"), "✓ ✅ Tournée créée et démarrée avec succès !");
    // The value is passed as a function so that it can be read afresh. Until the tour reaches the
    // server, find gives undefined and the optional chaining keeps that from throwing.
    await serverReaches(
      "the created tour",
      () => serverRecords(erp, "tours").find((t) => t.name === "Tournée du marché")?.status,
      "in_progress",
    );
    // The cast holds because the wait above has already seen this tour on the server.
    const created = serverRecords(erp, "tours").find((t) => t.name === "Tournée du marché") as ServerRecord;
    // Also a function, so that a call reads the server's present state. Sequences are compared as
    // numbers, because as text 10 would come before 2.
    const stops = () =>
      serverRecords(erp, "tour_stops")
        .filter((stop) => stop.tour_id === created.id)
        .sort((x, y) => Number(x.sequence) - Number(y.sequence));
    // Joining the ids into one string lets a single comparison cover the number of stops, their
    // clients and their order.
    expectEqual(
      stops()
        .map((stop) => stop.client_id)
        .join(" "),
      [a, b, c].map((client) => client.id).join(" "),
      "the server's stops, in order",
    );
    // After the check above, first, second and third are the stops of a, b and c.
    const [first, second, third] = stops() as [ServerRecord, ServerRecord, ServerRecord];
    // The tour list draws only the rows on screen, so the new tour's card must be scrolled to
    // before its stops can be tapped.
    await shownCard(page, `tour-${String(created.id)}`);
    await visitStop(page, String(first.id), "no_order", "Stock encore plein");
    await visitStop(page, String(second.id), "absent", "Rideau baissé");
    // The third stop is included to show that ending two visits left it waiting.
    for (const [stop, shown] of [
      [first, "🚫 Pas de commande"],
      [second, "🚪 Client absent"],
      [third, "⏳ À visiter"],
    ] as const)
      await waitForText(byId(page, `tour-stop-${String(stop.id)}`).getByTestId("tour-stop-outcome"), shown);
    await screenshot("tour-visited");

    // The planned tour cannot start while this one runs: the phone asks, and a "no" changes nothing.
    const planned = serverRecords(erp, "tours").find(
      (t) => t.status === "planned" && t.commercial_id === erp.accounts.demo.commercialId,
    );
    if (!planned) throw new Error("the demo data has no planned tour");
    const plannedCard = await shownCard(page, `tour-${String(planned.id)}`);
    await plannedCard.getByTestId("tour-start").click();
    await waitForPart(byId(page, "tour-switch-confirm"), "La tournée « Tournée du marché » est en cours.");
    await byId(page, "tour-switch-confirm-dismiss").click();
    await waitForText(plannedCard.getByTestId("tour-state"), "🔵 Planifiée");
    // Looking for the planned tour may have scrolled this card out of the list, so it is brought
    // back before it is used.
    await (await shownCard(page, `tour-${String(created.id)}`)).getByTestId("tour-complete").click();
    await waitForPart(byId(page, "tour-complete-confirm"), `1 arrêt(s) non visité(s) : ${String(c.name)}.`);
    await byId(page, "tour-complete-confirm-confirm").click();
    await waitForText(byId(page, "notice-banner"), "✓ ✅ Tournée clôturée avec succès !");
    const closed = await shownCard(page, `tour-${String(created.id)}`);
    await waitForText(closed.getByTestId("tour-state"), "⚪ Terminée");
    // The unvisited stop must stay on the card after the closing, hence 3 and not 2.
    expectEqual(await closed.getByTestId("tour-stop-outcome").count(), 3, "the closed tour's stops shown");

    await serverReaches("the created tour", () => record(erp, "tours", created.id).status, "completed");
    for (const [stop, result, notes] of [
      [first, "no_order", "Stock encore plein"],
      [second, "absent", "Rideau baissé"],
    ] as const) {
      // The visit is read only once its stop is marked visited on the server, because the phone
      // may show an outcome before the server has it.
      await serverReaches("a visited stop", () => record(erp, "tour_stops", stop.id).status, "visited");
      // The stop's id links the visit to it. If no visit is found, the optional chaining below
      // turns that into a failed comparison.
      const visit = serverRecords(erp, "visits").find(
        (v) => v.tour_stop_id === stop.id && v.status === "completed",
      );
      expectEqual(visit?.result, result, "the visit's result");
      expectEqual(visit?.notes, notes, "the visit's notes");
      expectEqual(visit?.tour_id, created.id, "the visit's tour");
    }
    // Closing the tour must not mark the remaining stop as visited.
    expectEqual(record(erp, "tour_stops", third.id).status, "planned", "the stop not visited");

    // With none in progress, the planned tour starts at once and shows every one of its stops.
    await (await shownCard(page, `tour-${String(planned.id)}`)).getByTestId("tour-start").click();
    // The locator made before the first tour was closed still serves, because it is resolved anew
    // here.
    await waitForText(plannedCard.getByTestId("tour-state"), "🟢 En cours");
    await serverReaches("the planned tour", () => record(erp, "tours", planned.id).status, "in_progress");
    // The expected number comes from the server's own stops, so the demo tour may change its
    // length without breaking this check.
    expectEqual(
      await plannedCard.getByTestId("tour-stop-outcome").count(),
      serverRecords(erp, "tour_stops").filter((stop) => stop.tour_id === planned.id).length,
      "the planned tour's stops shown",
    );
    check();
  },
};

/**
 * Works on two deliveries of the demo data. The planned one shows the refusal; the one in transit
 * is confirmed while the server cannot be reached and then sent by hand with the sync button.
 */
export const deliveryOffline: Scenario = {
  name: "field: a planned delivery says why it cannot be confirmed; one on its way confirmed offline shows its receiver and notes, then reaches the server",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const delivery = serverRecords(erp, "deliveries").find((d) => d.status === "in_transit");
    const planned = serverRecords(erp, "deliveries").find((d) => d.status === "planned");
    if (!delivery || !planned) throw new Error("the demo data lacks a delivery on its way or a planned one");

    await openPlus(page, "deliveries");
    const plannedRow = byId(page, `delivery-${String(planned.id)}`);
    await waitForText(plannedRow.getByTestId("delivery-badge"), "🗓️ Planifiée");
    await plannedRow.getByTestId("delivery-open").getByText("Détails").waitFor();
    await plannedRow.getByTestId("delivery-open").click();
    await waitForPart(byId(page, "confirm-delivery-why"), "Pas encore expédiée");
    // count() does not wait, so these zeros mean something only because the reason has already
    // been seen in the open dialog.
    expectEqual(await byId(page, "confirm-delivery-validate").count(), 0, "a confirmation offered");
    expectEqual(await byId(page, "confirm-delivery-receiver").count(), 0, "a receiver field offered");
    await byId(page, "confirm-delivery-close").click();

    // From here until faults.clear the phone works offline. The limit is infinite so that the
    // fault cannot run out halfway through the checks.
    erp.faults.close(Number.POSITIVE_INFINITY);
    const row = byId(page, `delivery-${String(delivery.id)}`);
    await waitForText(row.getByTestId("delivery-badge"), "🚚 En transit");
    await row.getByTestId("delivery-open").click();
    await byId(page, "confirm-delivery-receiver").fill("Mme Trabelsi (caissière)");
    await byId(page, "confirm-delivery-notes").fill("Deux cartons abîmés");
    await byId(page, "confirm-delivery-validate").click();
    const notice = byId(page, "notice-banner");
    await waitForPart(notice, "enregistré sur le téléphone");
    // The synchronisation it started fails while offline: nothing may say it was sent.
    await byId(page, "error-banner").waitFor({ timeout: 20_000 });
    for (const shown of [await notice.innerText(), await byId(page, "error-banner").innerText()])
      if (shown.includes("synchronisé")) throw new Error(`offline, the screen says: ${shown}`);
    // The badge follows what the phone has stored: it shows the confirmation as waiting while the
    // server, checked below, still says in_transit.
    await waitForText(row.getByTestId("delivery-badge"), "⏳ Confirmée, envoi en attente");
    // Only the start of the line is compared, because the date that follows changes from run to
    // run.
    await waitForPart(
      row.getByTestId("delivery-handover-receiver"),
      "Reçue par Mme Trabelsi (caissière) le ",
    );
    await waitForText(row.getByTestId("delivery-handover-notes"), "📝 « Deux cartons abîmés »");
    await screenshot("delivery-offline");
    expectEqual(record(erp, "deliveries", delivery.id).status, "in_transit", "the server's delivery offline");

    // The connection must be back before the sync button is pressed, or this synchronisation would
    // fail like the one before.
    erp.faults.clear();
    await byId(page, "header-sync").click();
    // The word forbidden while offline is now required. The server is read once after it, without
    // polling, so this wait has to come first.
    await waitForPart(notice, "synchronisé");
    const delivered = record(erp, "deliveries", delivery.id);
    expectEqual(delivered.status, "delivered", "the server's delivery");
    expectEqual(delivered.receiver, "Mme Trabelsi (caissière)", "the receiver");
    expectEqual(delivered.delivery_notes, "Deux cartons abîmés", "the notes");
    await waitForText(row.getByTestId("delivery-badge"), "🟢 Livrée");
    await waitForPart(
      row.getByTestId("delivery-handover-receiver"),
      "Reçue par Mme Trabelsi (caissière) le ",
    );
    // Opened again, the delivery shows its notes and the reason it cannot be confirmed a second
    // time.
    await row.getByTestId("delivery-open").click();
    await waitForText(byId(page, "confirm-delivery-handover-notes"), "📝 « Deux cartons abîmés »");
    await waitForPart(byId(page, "confirm-delivery-why"), "Déjà livrée");
    check();
  },
};

/**
 * The amount is typed exactly as given. The closing scenario passes "20,500" and "35.250", so both
 * decimal signs are tried.
 */
async function collect(page: Page, client: ServerRecord, method: string, amount: string): Promise<void> {
  await openClientCard(page, client);
  await byId(page, "client-collect").click();
  await byId(page, `payment-dialog-method-${method}`).click();
  await byId(page, "payment-dialog-amount").fill(amount);
  // Only a cheque gets a reference. The closing scenario looks for this same number on the server,
  // so the two must be changed together.
  if (method === "check") await byId(page, "payment-dialog-reference").fill("CHQ-778812");
  await byId(page, "payment-dialog-save").click();
  // The card is left only after the dialog is gone, which also shows that the payment was
  // accepted.
  await byId(page, "payment-dialog").waitFor({ state: "detached" });
  await byId(page, "client-card-back").click();
}

/**
 * Builds a day from one sale and two payments, closes it with too little cash, then tries to write
 * again. The refusals at the end need the closed day, and the closing needs the payments to be on
 * the server first.
 */
export const closingWithDifference: Scenario = {
  name: "field: a day of cash, cheque and a partial sale counted blind by denomination and closed with a difference, then every write refused",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const buyer = demoClient(erp, 1);
    const payer = demoClient(erp, 2);

    // A sale paid in part.
    await byId(page, "home-new-order").click();
    // Six letters in lower case are enough to narrow the picker; the full name then chooses the
    // client.
    await byId(page, "picker-search").fill(buyer.name.slice(0, 6).toLowerCase());
    await byId(page, "picker-client").filter({ hasText: buyer.name }).first().click();
    await addProduct(page, "jugur", WATER);
    await byId(page, "cart-bar-next").click();
    const due = await shownDue(page);
    // Amounts are whole thousandths until they are typed. A due of 7501 is halved to 3750.5,
    // rounded down to 3750 and typed as "3.750".
    await byId(page, "cart-received").fill((Math.floor(due / 2) / 1000).toFixed(3));
    await confirmOrder(page);
    await byId(page, "ticket-close").click();

    await collect(page, payer, "cash", "20,500");
    await collect(page, payer, "check", "35.250");
    // Everything is on the server before the closing, so both sides reckon the same day.
    await serverReaches(
      "the day's payments on the server",
      () => serverRecords(erp, "client_payments").filter((p) => p.reference === "CHQ-778812").length,
      1,
    );
    await byId(page, "header-sync").click();
    await waitForPart(byId(page, "notice-banner"), "synchronisé");

    await openPlus(page, "closing");
    // The count is blind: what the day's payments expect shows only once the cash is counted.
    if (await byId(page, "closing-expected").isVisible())
      throw new Error("the expected cash shows before the count");
    // Any count will do here: its purpose is to make the expected cash appear, from which the real
    // count is worked out.
    await countCash(page, 50_000);
    await byId(page, "closing-count-done").click();
    const expected = shownThousandths(await byId(page, "closing-expected").innerText());
    // Aims 1.250 TND below the expected cash, then rounds down to a multiple of 10 thousandths. An
    // expected 38125 gives 36875, then 36870, so the difference is -1255, shown as "-1.255". The
    // gap therefore lies between 1250 and 1259.
    const counted = Math.floor((expected - 1_250) / 10) * 10;
    const pieces = await countCash(page, counted);
    // The total must equal the second count alone, which shows that the first 50.000 was replaced
    // and not added to.
    await waitForText(byId(page, "closing-count-total"), `Total compté : ${(counted / 1000).toFixed(3)} TND`);
    const short = ((counted - expected) / 1000).toFixed(3);
    await waitForText(byId(page, "closing-difference-text"), `⚠️ Manque en caisse ${short} TND`);
    // Validated first without a note: a difference must be explained, so this attempt has to end
    // in an error. The second one, with the note, leads to the confirmation.
    await byId(page, "closing-validate").click();
    await waitForPart(byId(page, "closing-error"), "Un écart a été détecté");
    await byId(page, "closing-notes").fill("Pièces rendues à un client");
    await byId(page, "closing-validate").click();
    await byId(page, "closing-confirm-confirm").click();
    await waitForPart(byId(page, "notice-banner"), "elle sera envoyée à l'ERP");
    await byId(page, "closed-day").waitFor();
    await waitForText(byId(page, "closed-sync-state"), "☁️ Clôture synchronisée avec l'ERP", 25_000);
    await screenshot("closed-day");

    // The note tells this closing apart from others the representative may already have.
    const closing = serverRecords(erp, "day_closings").find(
      (c) => c.commercial_id === erp.accounts.demo.commercialId && c.notes === "Pièces rendues à un client",
    );
    if (!closing) throw new Error("the server holds no closing");
    expectEqual(closing.counted_cash_millimes, counted, "the counted cash");
    expectEqual(closing.expected_cash_millimes, expected, "the expected cash");
    // The difference is signed, counted minus expected, so missing cash is negative on the server
    // as on the screen.
    expectEqual(closing.difference_millimes, counted - expected, "the difference");
    // Compared as JSON text, so the order of the pieces counts as well as their numbers.
    expectEqual(JSON.stringify(closing.denominations), JSON.stringify(pieces), "the counted pieces");
    expectEqual(shownThousandths(await byId(page, "closed-counted").innerText()), counted, "counted shown");
    expectEqual(
      shownThousandths(await byId(page, "closed-expected").innerText()),
      expected,
      "expected shown",
    );
    expectEqual(await byId(page, "closed-difference").innerText(), `${short} TND`, "difference shown");

    // Every write of the day is refused on the phone, with the closed-day sentence.
    const refused = async (act: () => Promise<void>) => {
      await act();
      await waitForText(byId(page, "error-banner"), `⚠️ ${CLOSED}`);
      await byId(page, "error-banner").click();
    };
    await openClientCard(page, payer);
    await refused(() => byId(page, "client-card-visit").click());
    await byId(page, "client-collect").click();
    await byId(page, "payment-dialog-amount").fill("1.000");
    await byId(page, "payment-dialog-save").click();
    // This refusal appears inside the payment dialog, not in the banner, so it does not go through
    // refused.
    await waitForPart(byId(page, "payment-dialog-error"), CLOSED);
    await byId(page, "payment-dialog-cancel").click();
    await openPlus(page, "tours");
    await byId(page, "tours-new").click();
    // The form is confirmed with no name and no stop. The closed day must still be the reason
    // given, ahead of anything about the empty form.
    await byId(page, "create-tour-confirm").click();
    await waitForText(byId(page, "create-tour-error"), CLOSED);
    check();
  },
};

/**
 * Adds a visit and a payment to the server before signing in, then compares each tab of the card
 * with the server's records for that client.
 */
export const clientCard: Scenario = {
  name: "field: a client's card shows its orders, payments, visits and deliveries, and a route with no map app says so",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const org = erp.accounts.demo.organization;
    const visible = visibleToDemo(erp);
    // Starting from a delivery and taking its client guarantees that the deliveries tab has
    // something to show.
    const delivery = serverRecords(erp, "deliveries")[0];
    if (!delivery) throw new Error("the demo data has no delivery");
    const client = record(erp, "clients", delivery.client_id);
    const now = new Date().toISOString();
    // The fixed id makes this an update if the visit is already there, so it is not added twice.
    erp.admin.upsert(org, "visits", {
      id: "6a1e2b3c-4d5e-4f60-8a71-92b3c4d5e6f7",
      client_id: client.id,
      commercial_id: erp.accounts.demo.commercialId,
      status: "completed",
      started_at: now,
      completed_at: now,
      notes: "Présentation des nouveautés",
      result: "visit_only",
    });
    erp.admin.upsert(org, "client_payments", {
      id: "7b2f3c4d-5e6f-4071-9b82-a3c4d5e6f708",
      payment_number: "REG-CARTE-0001",
      client_id: client.id,
      client_name: client.name,
      commercial_id: erp.accounts.demo.commercialId,
      amount: 41.125,
      payment_method: "cash",
      date: businessDay(now),
      created_at: now,
      status: "validated",
    });
    // The expected lists hold this client's records that the demo representative may see, so a
    // colleague's records are not counted as absent from the card.
    const mine = (entity: string) =>
      serverRecords(erp, entity).filter((r) => r.client_id === client.id && visible(r));
    await start(page, erp, appUrl);
    await openClientCard(page, client);
    // Both sides are turned into whole thousandths, which avoids comparing a formatted text with a
    // decimal number.
    expectEqual(
      shownThousandths(await byId(page, "client-balance-value").innerText()),
      thousandths(client.balance),
      "the balance",
    );

    await byId(page, "client-card-tab-history").click();
    const orders = mine("sales_orders");
    if (orders.length === 0) throw new Error("the client has no order");
    // The tab shows at most eight orders: 3 on the server means 3 cards, 12 means 8.
    expectEqual(await byId(page, "client-order").count(), Math.min(8, orders.length), "orders shown");
    for (const order of orders.slice(0, 8))
      await waitForPart(
        byId(page, "client-order"),
        `${(thousandths(order.total_amount) / 1000).toFixed(3)} TND`,
      );
    await waitForPart(byId(page, "client-payment"), "+41.125 TND");
    // Payments stop at five, and the one added above must be among them.
    expectEqual(
      await byId(page, "client-payment").count(),
      Math.min(5, mine("client_payments").length),
      "payments",
    );

    await byId(page, "client-card-tab-visits").click();
    // Visits have no upper limit here, unlike orders and payments.
    expectEqual(await byId(page, "client-visit-entry").count(), mine("visits").length, "visits shown");
    await waitForPart(byId(page, "client-visit-entry"), "« Présentation des nouveautés »");

    await byId(page, "client-card-tab-deliveries").click();
    expectEqual(await byId(page, "client-delivery").count(), mine("deliveries").length, "deliveries shown");
    await waitForPart(byId(page, "client-delivery"), String(delivery.delivery_number));
    await screenshot("client-card");

    // No map application: the window the route asks for never opens.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await byId(page, "client-card-tab-detail").click();
    await byId(page, "client-route").click();
    // Falls back from address to city to "Tunisie", and an empty text is passed over like a
    // missing one. A client with no address in Sfax gives query=Sfax.
    const place = String(client.address || client.city || "Tunisie");
    expectEqual(
      (await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).join(" "),
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`,
      "the map search opened",
    );
    await waitForPart(byId(page, "error-banner"), "Impossible d'ouvrir l'itinéraire GPS");
    // The count comes first because innerText would wait for a banner that may rightly be absent.
    if ((await byId(page, "notice-banner").count()) > 0) {
      const notice = await byId(page, "notice-banner").innerText();
      if (notice.includes("activé")) throw new Error(`the route claims: ${notice}`);
    }
    check();
  },
};

export default [tourWithVisits, deliveryOffline, closingWithDifference, clientCard];
