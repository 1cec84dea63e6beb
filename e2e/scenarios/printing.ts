/*
 * Two end-to-end runs over the same seeded order, from the ticket on screen to what leaves the
 * app. openArabicTicket writes the order to the server, signs in and opens its ticket. One run
 * then finds no printer, takes the system print and checks the text of a PDF made from the print
 * frame's HTML. The other starts with a printer already saved and checks the text shared through
 * page dialogs. Both start the page error watch before loading the app and call its check last.
 */
import type { Locator, Page } from "playwright-core";

import type { RunningErp } from "../../erp";

import { byId, signInAsDemo, watchPageErrors } from "../appSteps";
import { holds, pdfText } from "../pdfText";
import type { Scenario } from "../scenario";
import { businessDay } from "../../erp/businessDay";

/** Waits until the element shows the text somewhere inside it. */
const waitForText = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 15_000 });

const ORDER_ID = "7c1e9a40-2b6d-4c8f-9e3a-5d7f1b2c4e60";
const CLIENT = "بقالة النور";
const PRODUCT = "عصير برتقال 1 لتر";

/** The office holds a fresh walk-in order with an Arabic client and product, partly paid. */
function officeHoldsArabicOrder(erp: RunningErp) {
  const account = erp.accounts.demo;
  // The figures must agree with each other and with the texts checked below: 2.5 × 3.36 = 8.4 with
  // no VAT, and 5 paid leaves 3.4, printed as "3.400 DT". created_at lies one minute ahead of the
  // clock, so it is later than anything stamped right now.
  const order = {
    id: ORDER_ID,
    order_number: "CMD-ARABE-1",
    client_id: "11111111-1111-4111-8111-111111111111",
    walk_in: true,
    client_name: CLIENT,
    commercial_id: account.commercialId,
    date: businessDay(Date.now()),
    created_at: new Date(Date.now() + 60_000).toISOString(),
    status: "partial",
    payment_method: "cash",
    total_amount: 8.4,
    paid_amount: 5,
    lines: [{ product_name: PRODUCT, quantity: 2.5, unit_price: 3.36, tva_rate: 0, total: 8.4 }],
  };
  erp.admin.upsert(account.organization, "sales_orders", order);
  return order;
}

/** Signs in and opens the ticket view of the Arabic order from the home activity. */
async function openArabicTicket(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  // The order has to be on the server before the app loads and signs in, since the home activity
  // is searched for it straight afterwards.
  officeHoldsArabicOrder(erp);
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await page
    .getByTestId("home-activity")
    .filter({ hasText: "CMD-ARABE-1" })
    .first()
    .click({ timeout: 20_000 });
  await waitForText(byId(page, "ticket-paper"), CLIENT);
}

export const pickerWithoutPrinters: Scenario = {
  name: "printing: a ticket of the home activity, no printer found in the picker, system print of the page",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await openArabicTicket(page, erp, appUrl);
    const paper = byId(page, "ticket-paper");
    // Amounts show three decimals, so 3.36 is awaited as "3.360", while the quantity stays "2.5".
    for (const shown of [PRODUCT, "2.5", "3.360", "8.400", "5.000 TND", "Reste à crédit :"])
      await waitForText(paper, shown);
    await screenshot("ticket");

    await byId(page, "ticket-print").click();
    const picker = byId(page, "printer-picker-empty");
    await waitForText(picker, "Aucune imprimante Bluetooth trouvée");
    await waitForText(picker, "Assurez-vous que votre imprimante 80mm (ex: RPP02N) est allumée");
    await screenshot("picker");

    // The page handed to the browser's print dialog, read from its frame before it goes.
    const framed = page.waitForSelector('iframe[title="Commande CMD-ARABE-1"]', { state: "attached" });
    // The wait for the frame is already running when this click comes, so even a short-lived frame
    // is caught. Awaiting it before the click would hang until the timeout.
    await byId(page, "printer-picker-system").click();
    const frame = await (await framed).contentFrame();
    if (!frame) throw new Error("no print frame");
    // Copied into a string, the page no longer depends on the frame staying attached.
    const html = await frame.content();
    // The same page through Chromium's print path, read back from the PDF it makes.
    const pdfPage = await page.context().newPage();
    await pdfPage.setContent(html);
    const printed = await pdfText(new Uint8Array(await pdfPage.pdf({ width: "80mm" })));
    await pdfPage.close();
    // Paper says DT where the screen says TND. The last amount is the unpaid rest, 8.400 - 5.000.
    for (const shown of [
      CLIENT,
      PRODUCT,
      "2.5",
      "3.360",
      "TOTAL NET TTC:",
      "8.400 DT",
      "5.000 DT",
      "3.400 DT",
    ])
      if (!holds(printed, shown)) throw new Error(`the printed page lacks ${shown}:\n${printed}`);
    check();
  },
};

export const shareWithoutModule: Scenario = {
  name: "printing: with a printer saved but no Bluetooth module, Imprimer shares the text and says so",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    // Init scripts run before the page's own, so this must be registered before openArabicTicket
    // navigates.
    await page.addInitScript(() =>
      window.localStorage.setItem("kavro_selected_bt_printer", "66:22:AA:BB:CC:DD"),
    );
    const shared: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog open until it is
    // answered, and the page blocks meanwhile; hence the accept after keeping the message.
    page.on("dialog", (dialog) => {
      shared.push(dialog.message());
      void dialog.accept();
    });
    await openArabicTicket(page, erp, appUrl);
    await byId(page, "ticket-print").click();
    await waitForText(byId(page, "notice-banner"), "ticket partagé en texte, rien n'a été imprimé");
    const text = shared.join("\n");
    for (const shown of [
      "Ticket CMD-ARABE-1",
      "KAVRO VUZIZ — Ticket 80mm",
      `Client: ${CLIENT}`,
      "Total TTC: 8.400 TND",
    ])
      if (!text.includes(shown)) throw new Error(`the shared text lacks ${shown}:\n${text}`);
    check();
  },
};

export default [pickerWithoutPrinters, shareWithoutModule];
