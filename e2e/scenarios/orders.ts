/*
 * Sells and collects through the page, then compares what the app shows with what the ERP has
 * stored. Amounts are handled as whole thousandths, so that sums and differences stay exact, and
 * become three-decimal text only to be typed or looked for on screen. The server's state is mostly
 * polled, because a notice in the page does not prove that the server has the change. Clients and
 * orders that a scenario needs are written into the ERP before sign-in, so that the app finds them
 * when it loads.
 */
import { randomUUID } from "node:crypto";

import type { RunningErp } from "../../erp";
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
  thousandths,
} from "../sellingSteps";
import { businessDay } from "../../erp/businessDay";

const WATER = "Eau de source Jugurtha 1,5 L";

type ServerRecord = Record<string, unknown>;

/** Waits until the element's text holds this text. */
const waitForPart = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

/**
 * An absent record becomes an empty object, so a caller can read a field as undefined instead of
 * failing on the record itself.
 */
const orderOnServer = (erp: RunningErp, id: string): ServerRecord =>
  erp.admin.record(erp.accounts.demo.organization, "sales_orders", id) ?? {};

/**
 * Returns a reader instead of a number, so that a polling wait can call it repeatedly. A caller
 * wanting the balance at once calls the result, as in clientBalance(erp, id)().
 */
const clientBalance = (erp: RunningErp, id: string) => () =>
  thousandths(erp.admin.record(erp.accounts.demo.organization, "clients", id)?.balance);

async function start(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
}

/** The order's card in the orders tab, by its shown number. */
const cardOf = (page: Page, number: string) =>
  byId(page, "order-card").filter({
    has: byId(page, "order-card-number").getByText(number, { exact: true }),
  });

/** Collects on the card's order: the amount typed, or the rest as preset; waits for the notice. */
async function collect(page: Page, card: ReturnType<typeof cardOf>, notice: string, amount?: string) {
  // Leaving the amount out keeps the dialog's preset, which settles the order. The caller's notice
  // has to fit that choice, since a part payment and a full one are announced with different
  // texts.
  await card.getByTestId("order-card-collect").click();
  if (amount !== undefined) await byId(page, "collection-amount").fill(amount);
  await byId(page, "collection-confirm").click();
  await waitForPart(byId(page, "notice-banner"), notice);
  await byId(page, "collection-dialog").waitFor({ state: "detached" });
}

/** The server's payments of a client that name one of the order's numbers, oldest first. */
function paymentsNaming(erp: RunningErp, order: ServerRecord): ServerRecord[] {
  // An instalment may name either number: the phone's own, given when the order was made, or the
  // one the server gave it later.
  const numbers = [order.order_number, order.mobile_number].map(String);
  // The space before the number and the match at the end make it a whole-number match: a reference
  // ending in "T1 CMD-2024-12" belongs to CMD-2024-12 and not to CMD-2024-1. A payment without a
  // reference counts as empty text and is left out.
  return serverRecords(erp, "client_payments")
    .filter((payment) => numbers.some((number) => String(payment.reference ?? "").endsWith(` ${number}`)))
    .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
}

export const instalmentsAcrossSync: Scenario = {
  name: "orders: a sale paid in part, the rest collected in two instalments from the orders list with a synchronisation between",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const client = demoClient(erp, 2);
    await byId(page, "home-new-order").click();
    await byId(page, "picker-search").fill(client.name.slice(0, 6).toLowerCase());
    await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
    await addProduct(page, "jugur", WATER);
    await byId(page, "product-card").filter({ hasText: WATER }).first().getByTestId("product-plus").click();
    await byId(page, "cart-bar-next").click();
    const due = await shownDue(page);
    // Rounded down to a whole thousandth, so that it can be typed with three decimals. With 2,750
    // due, the first part is 687, typed as "0.687".
    const first = Math.floor(due / 4);
    await byId(page, "cart-received").fill((first / 1000).toFixed(3));
    // The ids are noted before the order is confirmed, because the new order is recognised by not
    // being among them.
    const before = orderIds(erp);
    await confirmOrder(page);
    await byId(page, "ticket-close").click();
    const created = await newServerOrder(erp, before);
    const id = String(created.id);

    await byId(page, "tab-sales_orders").click();
    // The catalogue's search stays the catalogue's: the orders list is not filtered by it.
    expectEqual(await byId(page, "orders-search").inputValue(), "", "the orders' own search text");
    // The server's number comes back with the answer to the order's push.
    const pushedCard = cardOf(page, String(created.order_number));
    await waitForPart(pushedCard.getByTestId("order-card-badge"), "🟡 Partielle · Reste");
    // A third of what is left: with 2,750 due and 687 paid, 2,063 / 3 gives 687 again, and 1,376
    // remain for the last instalment.
    const second = Math.floor((due - first) / 3);
    await collect(page, pushedCard, "✅ Tranche encaissée ! Reste à payer :", (second / 1000).toFixed(3));
    // The stored amount is cumulative, so the server has to reach the sum of both parts: 1,374 in
    // the same example.
    await serverReaches(
      "the paid amount after T2",
      () => thousandths(orderOnServer(erp, id).paid_amount),
      first + second,
    );

    // A synchronisation keeps the server's record, with the phone's number beside it.
    await byId(page, "header-sync").click();
    const serverCard = cardOf(page, String(created.order_number));
    await serverCard.waitFor({ timeout: 20_000 });
    await screenshot("orders-after-sync");
    // The dialog is opened here only to be read, then closed without paying. It must count the
    // part paid with the sale as the first of the two instalments.
    await serverCard.getByTestId("order-card-collect").click();
    await waitForPart(byId(page, "collection-info"), "Déjà payé (2 tr.)");
    await waitForPart(byId(page, "collection-rest"), ((due - first - second) / 1000).toFixed(3));
    await byId(page, "collection-close").click();
    // No amount is given, so the preset rest is paid and the notice for a settled order is
    // expected.
    await collect(page, serverCard, "✅ Commande entièrement soldée !");

    // This wait comes first because the comparisons after it read the server only once, without
    // polling.
    await serverReaches("the order's payment state", () => orderOnServer(erp, id).payment_status, "paid");
    expectEqual(thousandths(orderOnServer(erp, id).paid_amount), due, "the paid amount, to the millime");
    const payments = paymentsNaming(erp, orderOnServer(erp, id));
    // A reference has parts separated by spaces: the second is the instalment's tag, the third the
    // order's number.
    expectEqual(
      payments.map((payment) => String(payment.reference).split(" ")[1]).join(","),
      "T1,T2,T3",
      "instalment numbers",
    );
    // The first was named by the phone's number, made with the order; the others by the server's.
    expectEqual(
      payments.map((payment) => String(payment.reference).split(" ")[2]).join(","),
      [created.mobile_number, created.order_number, created.order_number].join(","),
      "numbers the instalments name",
    );
    // The last instalment takes whatever the two roundings left, so the three add up to the amount
    // due exactly.
    expectEqual(
      payments.map((payment) => thousandths(payment.amount)).join(","),
      [first, second, due - first - second].join(","),
      "instalment amounts",
    );
    await waitForPart(serverCard.getByTestId("order-card-badge"), "✅ Validée & Payée");
    check();
  },
};

export const paymentAgainstBalance: Scenario = {
  name: "orders: a payment against a client's balance lowers it exactly; four decimals are refused and nothing is queued",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    // First in the cache's order, so that it heads the clients owing money.
    const client = erp.admin.upsert(erp.accounts.demo.organization, "clients", {
      ...demoClient(erp, 4),
      id: "00000000-0000-4000-8000-000000000001",
      name: "Épicerie Solde Exact",
      balance: 57.125,
    }) as ServerRecord & { id: string; name: string };
    // The page loads only now, after the client and its balance have been stored.
    await start(page, erp, appUrl);
    await byId(page, "home-collect").click();
    // A locator is looked up again at each use, so the same one serves for the second payment,
    // when the balance shown has changed.
    const row = byId(page, "payments-owing").filter({ hasText: client.name });
    await row.getByTestId("payments-owing-collect").click();
    await waitForPart(byId(page, "payment-dialog-balance"), "57.125");
    expectEqual(await byId(page, "payment-dialog-amount").inputValue(), "57.125", "the preset amount");
    // Typed with a comma, while the balance is shown with a point. Both stand for thousandths
    // here: 57,125 - 12,345 leaves 44,780, that is 44.780.
    await byId(page, "payment-dialog-amount").fill("12,345");
    await byId(page, "payment-dialog-save").click();
    await waitForPart(byId(page, "notice-banner"), "Paiement enregistré et en file d'attente !");
    await serverReaches("the client's balance", clientBalance(erp, client.id), 57_125 - 12_345);

    // Counted after the first payment has lowered the balance, so the comparison at the end
    // concerns the refused one alone.
    const paymentsBefore = serverRecords(erp, "client_payments").length;
    await row.getByTestId("payments-owing-collect").click();
    // 1.2345 would be 1,234.5 thousandths, which is not a whole number of them.
    await byId(page, "payment-dialog-amount").fill("1.2345");
    await byId(page, "payment-dialog-save").click();
    await waitForPart(byId(page, "payment-dialog-error"), "Montant ou quantité invalide");
    await byId(page, "payment-dialog-cancel").click();
    await byId(page, "tab-today").click();
    // The badge's count below does not wait, so the synchronised state is awaited first. Then the
    // queue, the server's payments and the balance each have to be unchanged.
    await byId(page, "home-sync-done").waitFor();
    expectEqual(await byId(page, "tab-plus-badge").count(), 0, "commands waiting to be sent");
    expectEqual(serverRecords(erp, "client_payments").length, paymentsBefore, "payments on the server");
    expectEqual(clientBalance(erp, client.id)(), 57_125 - 12_345, "the balance after the refusal");
    check();
  },
};

export const numberInsideAnother: Scenario = {
  name: "orders: paying an order whose number begins with another order's never changes that other order",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    const client = demoClient(erp, 3);
    const org = erp.accounts.demo.organization;
    // Writes an unpaid order of 10.000 straight to the server. The minutes set its creation time
    // back, which gives the two orders below different ages.
    const desk = (number: string, minutes: number) =>
      erp.admin.upsert(org, "sales_orders", {
        id: randomUUID(),
        order_number: number,
        client_id: client.id,
        client_name: client.name,
        commercial_id: erp.accounts.demo.commercialId,
        date: businessDay(Date.now()),
        created_at: new Date(Date.now() - minutes * 60_000).toISOString(),
        total_amount: 10,
        paid_amount: 0,
        payment_status: "unpaid",
        status: "validated",
        lines: [],
      });
    // This number is the beginning of the next one, so a search by prefix or by part of the text
    // would confuse the two orders.
    const one = desk("CMD-2024-1", 2);
    const twelve = desk("CMD-2024-12", 1);
    await start(page, erp, appUrl);
    await byId(page, "tab-sales_orders").click();
    // Collects 4 of the 10, then the remaining 6 through the preset, so that both a part payment
    // and a settling one are tried.
    await collect(page, cardOf(page, "CMD-2024-12"), "✅ Tranche encaissée ! Reste à payer :", "4");
    await collect(page, cardOf(page, "CMD-2024-12"), "✅ Commande entièrement soldée !");
    await serverReaches("the paid order", () => orderOnServer(erp, twelve.id).payment_status, "paid");
    await byId(page, "header-sync").click();
    await byId(page, "header-sync-busy").waitFor({ state: "detached" });
    // A paid amount of 0 is also the starting state. It means something only because the
    // longer-numbered order is already paid and a synchronisation has ended.
    await serverReaches(
      "the other order's paid amount",
      () => thousandths(orderOnServer(erp, one.id).paid_amount),
      0,
    );
    await waitForPart(cardOf(page, "CMD-2024-1").getByTestId("order-card-badge"), "⏳ À crédit · Non payée");
    // Its ticket offers the collection too, with its whole amount still due.
    await cardOf(page, "CMD-2024-1").getByTestId("order-card-number").click();
    await byId(page, "ticket-collect").click();
    // No instalment and a full 10.000 to pay: what was collected on the longer number has not been
    // counted here.
    await waitForPart(byId(page, "collection-info"), "Déjà payé (0 tr.)");
    await waitForPart(byId(page, "collection-rest"), "10.000");
    check();
  },
};

export default [instalmentsAcrossSync, paymentAgainstBalance, numberInsideAnother];
