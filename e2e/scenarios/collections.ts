/*
 * Plays three independent cases of money and client data typed in the app, each followed to the
 * record the server keeps: a cheque with its limits, an order settled in two parts, and a tax
 * identifier put in canonical form. Records a case needs are written to the server before the page
 * loads, so they are there when the app first downloads its data. Amounts are compared as whole
 * thousandths, which avoids rounding differences between decimals.
 */
import { randomUUID } from "node:crypto";

import type { Locator, Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { businessDay } from "../../erp/businessDay";
import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import {
  demoClient,
  expectEqual,
  readyToSell,
  serverReaches,
  serverRecords,
  thousandths,
} from "../sellingSteps";

type ServerRecord = Record<string, unknown>;

/**
 * Matches on part of the text and takes the first hit, for messages that carry more than the words
 * given.
 */
const waitForPart = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 20_000 });

/**
 * Must come after a scenario has seeded its records and before it touches a tab, since it ends
 * only once the page is ready to sell.
 */
async function start(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
}

/**
 * The search narrows the list by name, but the row is picked by id, so another client with a
 * similar name can't be opened by mistake.
 */
async function openClientCard(page: Page, client: ServerRecord): Promise<void> {
  await byId(page, "tab-clients").click();
  await byId(page, "clients-search").fill(String(client.name));
  await byId(page, `client-row-${String(client.id)}`)
    .getByTestId("client-open")
    .click();
  await byId(page, "client-card").waitFor();
}

const cheques: Scenario = {
  name: "collections: a cheque without number and one above 30,000 TND are refused, a valid one is recorded with its dates",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    const org = erp.accounts.demo.organization;
    // The balance of 40,000 stays above each amount typed below, so what the client owes is not
    // the limit being tested.
    const client = erp.admin.upsert(org, "clients", { ...demoClient(erp, 1), balance: 40_000 });
    await start(page, erp, appUrl);
    await openClientCard(page, client);
    await byId(page, "client-collect").click();
    await byId(page, "payment-dialog-method").getByText("Chèque", { exact: true }).click();
    // The amount is valid here and the reference is left empty, which makes the missing number the
    // one reason for refusal.
    await byId(page, "payment-dialog-amount").fill("250,000");
    await byId(page, "payment-dialog-save").click();
    await waitForText(byId(page, "payment-dialog-error"), "Mode ou référence de règlement invalide.");

    await byId(page, "payment-dialog-reference").fill("0012345");
    // With the number given, only the amount is at fault: 30,000.001 is one millime over the
    // limit. Exactly 30,000 is accepted further down, so the limit itself is allowed.
    await byId(page, "payment-dialog-amount").fill("30000,001");
    await byId(page, "payment-dialog-save").click();
    await waitForText(byId(page, "payment-dialog-error"), "Un chèque ne peut pas dépasser 30 000 TND.");

    await byId(page, "payment-dialog-amount").fill("30000");
    await byId(page, "payment-dialog-paper-bank").fill("BIAT");
    // The field takes the ISO form, while the client card shows 31/12/2099. A day this far off
    // keeps the cheque among the papers not yet due.
    await byId(page, "payment-dialog-paper-date").fill("2099-12-31");
    await byId(page, "payment-dialog-paper-beneficiary").fill("Vuziz Distribution SARL");
    await byId(page, "payment-dialog-save").click();
    await waitForPart(byId(page, "notice-banner"), "Paiement enregistré");
    await serverReaches(
      "the cheque on the server",
      () => serverRecords(erp, "client_payments").filter((p) => p.check_number === "0012345").length,
      1,
    );
    // The wait above has just seen exactly one such payment, so the lookup can't come back empty.
    const cheque = serverRecords(erp, "client_payments").find((p) => p.check_number === "0012345")!;
    expectEqual(thousandths(cheque.amount), 30_000_000, "the cheque's amount");
    expectEqual(cheque.bank_name, "BIAT", "the bank");
    expectEqual(cheque.check_date, "2099-12-31", "the validity date");
    expectEqual(cheque.beneficiary, "Vuziz Distribution SARL", "the beneficiary");
    // The client card lists it among the papers not yet due.
    await waitForPart(byId(page, "client-papers"), "Chèque 0012345 · valable jusqu'au 31/12/2099");
    check();
  },
};

const withholding: Scenario = {
  name: "collections: a 2,000 TND public-sector order is settled by the money received and a withholding certificate",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    const org = erp.accounts.demo.organization;
    const client = demoClient(erp, 2);
    // The line agrees with the total: 1,680.672 plus 19 % tax is 1,999.99968, which rounds to
    // 2,000.000. Nothing is paid yet, so the whole sum is open to collection.
    const order = erp.admin.upsert(org, "sales_orders", {
      id: randomUUID(),
      order_number: "CMD-2026-7001",
      client_id: client.id,
      client_name: client.name,
      commercial_id: erp.accounts.demo.commercialId,
      date: businessDay(Date.now()),
      created_at: new Date().toISOString(),
      total_amount: 2000,
      paid_amount: 0,
      payment_status: "unpaid",
      status: "validated",
      lines: [
        {
          product_id: randomUUID(),
          product_name: "Eau de source Jugurtha 1,5 L (palette)",
          quantity: 1,
          unit_price: 1680.672,
          tva_rate: 19,
          total: 2000,
        },
      ],
    });
    await start(page, erp, appUrl);
    await byId(page, "tab-sales_orders").click();
    // The exact match on the number keeps the click on this order's card, whatever other orders
    // the list shows.
    await byId(page, "order-card")
      .filter({ has: byId(page, "order-card-number").getByText("CMD-2026-7001", { exact: true }) })
      .getByTestId("order-card-collect")
      .click();
    await byId(page, "collection-withholding-toggle").click();
    // Both fields are filled by the toggle, not typed, and must share out the whole order: 189.664
    // + 1,810.336 = 2,000.000.
    expectEqual(await byId(page, "collection-withholding-amount").inputValue(), "189.664", "the withholding");
    expectEqual(await byId(page, "collection-amount").inputValue(), "1810.336", "the money received");
    await byId(page, "collection-withholding-number").fill("RS-2026-0042");
    await byId(page, "collection-confirm").click();
    await waitForPart(byId(page, "notice-banner"), "Commande entièrement soldée");
    await serverReaches(
      "the order settled on the server",
      () => erp.admin.record(org, "sales_orders", order.id)?.payment_status,
      "paid",
    );
    const settled = erp.admin.record(org, "sales_orders", order.id)!;
    // The sum paid is read from either of two fields, the second only when the first is null or
    // absent.
    expectEqual(
      thousandths(settled.paid_amount ?? settled.collected_amount),
      2_000_000,
      "paid on the server",
    );
    // Each payment becomes one line of text, sorted so that the order of the records doesn't
    // matter. The cash payment has no certificate number, which leaves the two spaces before the
    // bar in the expected text.
    const parts = serverRecords(erp, "client_payments")
      .filter((p) => String(p.reference ?? "").includes("CMD-2026-7001"))
      .map(
        (p) => `${String(p.payment_method)} ${thousandths(p.amount)} ${String(p.certificate_number ?? "")}`,
      )
      .sort();
    expectEqual(parts.join(" | "), "cash 1810336  | withholding 189664 RS-2026-0042", "the two payments");
    check();
  },
};

const taxIds: Scenario = {
  name: "collections: a new client's matricule is kept in its canonical form, one with a forbidden check letter refused",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const name = "Épicerie Ennour";
    await byId(page, "home-new-order").click();
    await byId(page, "picker-new-client").click();
    await byId(page, "new-client-name").fill(name);
    await byId(page, "new-client-phone").fill("22 456 789");
    await byId(page, "new-client-more").click();
    await byId(page, "new-client-nif").fill("1234567I/A/M/000");
    await byId(page, "new-client-save").click();
    await waitForPart(byId(page, "new-client-error"), "Matricule fiscal invalide");
    // This time no letter follows the digits and the others are in lower case. The server must
    // hold 1234567A/A/M/000: the check letter added, the rest in capitals.
    await byId(page, "new-client-nif").fill("1234567/a/m/000");
    await byId(page, "new-client-save").click();
    await waitForText(byId(page, "notice-banner"), `✓ Client "${name}" créé avec succès !`);
    // The app creates the client, so its id isn't known here and the name finds it. Until the
    // record arrives the lookup gives undefined, which simply isn't the expected value.
    await serverReaches(
      "the new client's tax identifier",
      () => serverRecords(erp, "clients").find((c) => c.name === name)?.nif,
      "1234567A/A/M/000",
    );
    check();
  },
};

export default [cheques, withholding, taxIds];
