/*
 * One long scenario makes a sale, a payment with its visit, and a delivery, then walks the screens
 * that show them and fails on any stored code, id or ISO date in their text. The acts come first
 * because the later screens need entries to show. The numbers read along the way are carried
 * forward: the one printed on the ticket must find the order in the search, and the payment's
 * number from the server must appear on the client card, in the history and among the day's
 * payments.
 */
import type { Locator, Page } from "playwright-core";

import { byId, signInAsDemo, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import {
  addProduct,
  confirmOrder,
  demoClient,
  expectEqual,
  newServerOrder,
  orderIds,
  readyToSell,
  serverReaches,
  serverRecords,
  shownDue,
} from "../sellingSteps";

type ServerRecord = Record<string, unknown>;

/**
 * The catalogue is searched with the fragment "jugur", which has to stay part of this name.
 */
const WATER = "Eau de source Jugurtha 1,5 L";

/** What a person must never read on an everyday screen: stored codes, ids and ISO texts. */
const NOT_WORDS: [string, RegExp][] = [
  ["an ISO date or instant", /\d{4}-\d{2}-\d{2}/],
  ["an id", /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}/i],
  [
    "a stored code",
    /\b(validated|partial|pending_sync|pending|in_transit|delivered|started|completed|cancelled|cash|check|transfer|special|wholesale|standard|in_progress|planned|draft|visit_only|no_order)\b/,
  ],
  ["an id label", /\bID:/],
  ["an English button", /\bEdit\b/],
];

/** Fails when the screen's text holds a stored code, an id or an ISO text. */
async function onlyWords(page: Page, where: string, root: Locator = byId(page, "main-view")): Promise<void> {
  // The rendered text is read, so ids in attributes or hidden elements do not count.
  const shown = await root.innerText();
  for (const [what, pattern] of NOT_WORDS) {
    // The patterns carry no global flag, so exec starts from the beginning on each screen; with
    // one, it would resume where the last match ended. Stored codes match as whole lower-case
    // words: "check" fails the screen, "Chèque" does not.
    const found = pattern.exec(shown);
    if (found) throw new Error(`${where} shows ${what}: "${found[0]}" in ${JSON.stringify(shown)}`);
  }
}

const waitForPart = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 20_000 });

async function synchronise(page: Page): Promise<void> {
  await byId(page, "header-sync").click();
  await waitForPart(byId(page, "notice-banner"), "avec l'ERP");
}

async function openPlus(page: Page, entry: string): Promise<void> {
  await byId(page, "tab-plus").click();
  await byId(page, `plus-entry-${entry}`).click();
}

async function openClientCard(page: Page, client: ServerRecord): Promise<void> {
  await byId(page, "tab-clients").click();
  await byId(page, "clients-search").fill(String(client.name));
  // The search goes by name but the row by id, so a client with a similar name cannot be opened
  // instead.
  await byId(page, `client-row-${String(client.id)}`)
    .getByTestId("client-open")
    .click();
  await byId(page, "client-card").waitFor();
}

async function historyTab(page: Page, tab: string): Promise<void> {
  await openPlus(page, "history");
  await byId(page, `history-tab-${tab}`).click();
  // Without an entry the wait times out, so onlyWords is not run on a list that is empty or still
  // loading.
  await byId(page, "history-entry").first().waitFor();
}

export const wordsOnEveryScreen: Scenario = {
  name: "words: a sale, a payment, a visit and a delivery show words, local dates and one number; the sale's MOB- number finds it once it became CMD-",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    // The buyer and the later payer are different clients, which keeps the payment apart from the
    // sale.
    const buyer = demoClient(erp, 1);

    // A sale paid in full: its ticket names it by the phone's number.
    await byId(page, "home-new-order").click();
    // Six lower-case letters of the name must be enough to find the client; the full name then
    // picks the row.
    await byId(page, "picker-search").fill(buyer.name.slice(0, 6).toLowerCase());
    await byId(page, "picker-client").filter({ hasText: buyer.name }).first().click();
    await addProduct(page, "jugur", WATER);
    await byId(page, "cart-bar-next").click();
    await onlyWords(page, "the cart");
    // The due amount comes back in thousandths and is typed with three decimals, so 12300 becomes
    // "12.300" and the sale is paid in full.
    await byId(page, "cart-received").fill(((await shownDue(page)) / 1000).toFixed(3));
    // Taken before confirming: newServerOrder looks for an id outside this set and would wait in
    // vain if the new order were already in it.
    const before = orderIds(erp);
    await confirmOrder(page);
    const ticket = await byId(page, "ticket-view").innerText();
    await onlyWords(page, "the sale's ticket", byId(page, "ticket-view"));
    // The phone's number has a single group of eight hex digits, so the id pattern, which needs
    // further groups after hyphens, lets it pass.
    const printed = /MOB-[0-9A-F]{8}/.exec(ticket)?.[0];
    if (!printed) throw new Error(`the ticket shows no phone number: ${JSON.stringify(ticket)}`);
    await byId(page, "ticket-close").click();
    const order = await newServerOrder(erp, before);
    expectEqual(order.mobile_number, printed, "the phone's number the server kept");

    // A payment on another client, and the visit it opens.
    const payer = demoClient(erp, 2);
    await openClientCard(page, payer);
    await byId(page, "client-collect").click();
    await byId(page, "payment-dialog-method-check").click();
    await byId(page, "payment-dialog-amount").fill("7,250");
    // This reference is how the payment is found on the server, since its number is not known yet.
    await byId(page, "payment-dialog-reference").fill("CHQ-550012");
    await byId(page, "payment-dialog-save").click();
    await byId(page, "payment-dialog").waitFor({ state: "detached" });
    // The payment opened a visit of the client, as every act on a client does.
    await byId(page, "client-card-tab-visits").click();
    await byId(page, "client-visit-entry").first().waitFor();
    await byId(page, "client-card-back").click();

    // A delivery confirmed.
    const delivery = serverRecords(erp, "deliveries").find((d) => d.status === "in_transit");
    if (!delivery) throw new Error("the demo data has no delivery on its way");
    await openPlus(page, "deliveries");
    await byId(page, `delivery-${String(delivery.id)}`)
      .getByTestId("delivery-open")
      .click();
    await byId(page, "confirm-delivery-receiver").fill("M. Ben Salah");
    await byId(page, "confirm-delivery-validate").click();
    await waitForPart(byId(page, "notice-banner"), "enregistré sur le téléphone");
    await synchronise(page);
    // The reading is false both while the cheque is absent and while it has no status, so the
    // payment number is read only once the record is there.
    await serverReaches(
      "the cheque on the server",
      () =>
        serverRecords(erp, "client_payments").find((p) => p.reference === "CHQ-550012")?.status !== undefined,
      true,
    );
    const payment = serverRecords(erp, "client_payments").find((p) => p.reference === "CHQ-550012");
    const paymentNumber = String(payment?.payment_number);
    // A second synchronisation, now that the server holds the cheque, lets the phone receive the
    // numbers looked for below.
    await synchronise(page);

    // The orders search finds the sale by the number printed at the sale.
    await byId(page, "tab-sales_orders").click();
    await byId(page, "orders-search").fill(printed);
    // The search uses the phone's number but the card is recognised by the server's, so finding it
    // proves that both lead to the same order.
    const card = byId(page, "order-card").filter({
      has: byId(page, "order-card-number").getByText(String(order.order_number), { exact: true }),
    });
    await card.waitFor({ timeout: 20_000 });
    await onlyWords(page, "the orders list");
    await byId(page, "orders-search").fill("introuvable 404");
    await waitForPart(byId(page, "orders-no-result"), "Aucun résultat pour « introuvable 404 ».");
    await byId(page, "orders-no-result-clear").click();
    await card.waitFor();
    // Clearing must empty the field as well as bring the card back.
    expectEqual(await byId(page, "orders-search").inputValue(), "", "the search after clearing");

    // Every everyday screen that shows them, in words; the payment by its one number.
    await byId(page, "tab-today").click();
    await onlyWords(page, "the home tab");
    await openClientCard(page, payer);
    await onlyWords(page, "the client card");
    await byId(page, "client-card-tab-history").click();
    await waitForPart(byId(page, "client-payment"), `Règlement ${paymentNumber}`);
    await waitForPart(byId(page, "client-payment"), "Chèque");
    await onlyWords(page, "the client's history");
    await byId(page, "client-card-tab-visits").click();
    await onlyWords(page, "the client's visits");
    await byId(page, "client-card-back").click();
    // The delivery belongs to a client of its own, read by id; a missing record would make the
    // step fail on its row.
    await openClientCard(
      page,
      erp.admin.record(erp.accounts.demo.organization, "clients", String(delivery.client_id)) ?? {},
    );
    await byId(page, "client-card-tab-deliveries").click();
    await onlyWords(page, "the client's deliveries");
    await byId(page, "client-card-back").click();
    // Each of the four lists has an entry by now, thanks to the acts above, as historyTab
    // requires.
    for (const tab of ["orders", "payments", "visits", "deliveries"]) {
      await historyTab(page, tab);
      await onlyWords(page, `the history's ${tab}`);
    }
    await historyTab(page, "payments");
    // The client card heads this payment "Règlement" and the history "Encaissement"; the number
    // must be the same in both.
    await waitForPart(byId(page, "history-entry"), `Encaissement ${paymentNumber}`);
    await openPlus(page, "payments");
    await waitForPart(byId(page, "payments-today"), paymentNumber);
    await onlyWords(page, "the payments of the day");
    await openPlus(page, "deliveries");
    await onlyWords(page, "the deliveries");
    await screenshot("words-deliveries");
    check();
  },
};

export default [wordsOnEveryScreen];
