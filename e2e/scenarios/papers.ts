/*
 * Checks that the amounts on product sheets, carts, tickets, previews and printed notes agree with
 * each other and, where a record exists, with the ERP. The selling scenarios share one path: sign
 * in, choose a client, add a product, open the cart and read the amount due in thousandths.
 * Printing is followed by catching the frame the app creates and rendering its HTML to PDF in a
 * second page. Whether one sheet lies over another is decided by asking the browser which element
 * is on top at the sheet's middle.
 */
import type { Locator, Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, signInAsDemo, watchPageErrors } from "../appSteps";
import { pdfText } from "../pdfText";
import type { Scenario } from "../scenario";
import {
  addProduct,
  confirmOrder,
  demoClient,
  expectEqual,
  newServerOrder,
  orderIds,
  readyToSell,
  serverRecords,
  shownDue,
  shownThousandths,
  thousandths,
} from "../sellingSteps";

const WATER = "Eau de source Jugurtha 1,5 L";
const MANGO = "Jus de mangue Oasis 25 cl (essai)";

/**
 * A string given to hasText matches any part of the element's text, ignoring case. Taking the
 * first match keeps the wait from failing when several elements hold it.
 */
const waitForPart = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 20_000 });

async function start(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
}

/**
 * Has to start where the new-order button is shown. The search takes six letters in lower case, so
 * "Épicerie Solde Exact" would be looked for as "épicer"; the full name then picks the row.
 */
async function chooseClient(page: Page, client: { name: string }): Promise<void> {
  await byId(page, "home-new-order").click();
  await byId(page, "picker-search").fill(client.name.slice(0, 6).toLowerCase());
  await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
}

/** Whether the sheet, once it has slid in, is what the user sees at its middle, not something drawn over it. */
async function seenOnTop(page: Page, testId: string): Promise<boolean> {
  // The function runs inside the page again and again until it returns true, which gives the
  // sliding sheet time to settle. After 5 s the wait fails and the answer is false. The id is
  // passed as an argument because code run in the page cannot see this method's variables.
  return page
    .waitForFunction(
      (id) => {
        const sheet = document.querySelector(`[data-testid="${id}"]`);
        const box = sheet?.getBoundingClientRect();
        if (!sheet || !box) return false;
        // For a box at x 0, y 400, 360 wide and 400 high, the point is (180, 600). The browser
        // returns the topmost element there, or null when the point lies outside the window, as it
        // may during the slide.
        const seen = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The topmost element is usually something inside the sheet. contains also holds for the
        // sheet itself, so both cases count as seen.
        return !!seen && sheet.contains(seen);
      },
      testId,
      { timeout: 5_000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/** The test ids around what is seen at the middle of the sheet, for a failure's message. */
async function topOf(page: Page, testId: string): Promise<string> {
  // The box is measured from the window's corner, as elementFromPoint expects, so no scroll offset
  // is added.
  const box = await byId(page, testId).first().boundingBox();
  if (!box) return "no box";
  return page.evaluate(
    ([x, y]) => {
      const ids: string[] = [];
      // Climbs from the topmost element to the root and keeps the ids it meets, innermost first:
      // "a < b" means that a lies inside b.
      for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
        const id = node.getAttribute("data-testid");
        if (id) ids.push(id);
      }
      return `${ids.join(" < ")} (portals: ${document.body.children.length})`;
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** The page handed to the browser's print dialog under that title, and its text read back from Chromium's PDF. */
async function printedThroughSystem(
  page: Page,
  title: string,
  start: () => Promise<void>,
): Promise<{ html: string; printed: string }> {
  // The wait begins before the print is started and is awaited afterwards, so a frame that exists
  // only briefly is not missed. It asks for presence in the page, not visibility, since a print
  // frame may be hidden.
  const framed = page.waitForSelector(`iframe[title="${title}"]`, { state: "attached" });
  await start();
  const frame = await (await framed).contentFrame();
  if (!frame) throw new Error("no print frame");
  const html = await frame.content();
  // The PDF is made from a page of its own, which leaves the app's page and its open dialogs as
  // they are. The width of 80mm sets the paper for the rendering.
  const pdfPage = await page.context().newPage();
  await pdfPage.setContent(html);
  const printed = await pdfText(new Uint8Array(await pdfPage.pdf({ width: "80mm" })));
  await pdfPage.close();
  return { html, printed };
}

/** The cells of each row of the page's article table. */
const tableRows = (html: string): string[][] =>
  [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...(row[1] ?? "").matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) => cell[1] ?? ""),
  );

export const sheetAmountIsTheLine: Scenario = {
  name: "papers: the product sheet's amount for 12 units is the cart line and the server's stored total",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    // One unit shows 1.040 with VAT; twelve make 12.481, not 12 × 1.040.
    const model = serverRecords(erp, "products").find((p) => Number(p.selling_price) > 0);
    if (!model) throw new Error("no product to copy");
    // 0.874 with 19 % VAT is 1.04006, shown as 1.040. For 12 units the unrounded product is
    // 12.48072, hence 12.481, whereas 12 × 1.040 would give 12.480. The three prices are equal, so
    // the result does not depend on which of them applies to the client. A separate id keeps the
    // copied product intact.
    erp.admin.upsert(erp.accounts.demo.organization, "products", {
      ...model,
      id: "e2e-mango-25",
      name: MANGO,
      barcode: "6199990000012",
      reference: "E2E-MANGO",
      sku: "E2EMANGO",
      selling_price: 0.874,
      wholesale_price: 0.874,
      special_price: 0.874,
      tva_rate: 19,
    });
    await start(page, erp, appUrl);
    await chooseClient(page, demoClient(erp, 0));
    await byId(page, "catalogue-search").fill("essai");
    // The tap lands on the product's name, not on its plus button, because the sheet with the
    // quantity field is what has to open.
    await byId(page, "product-card").filter({ hasText: MANGO }).first().getByText(MANGO).click();
    await byId(page, "detail-quantity").fill("12");
    await waitForPart(byId(page, "detail-add"), "(12.481 TND)");
    await byId(page, "detail-add").click();
    await byId(page, "cart-bar-next").click();
    const line = byId(page, "cart-line").filter({ hasText: MANGO }).getByTestId("cart-line-total");
    // Compared as whole thousandths, so one thousandth of difference fails and no floating-point
    // tolerance is needed.
    expectEqual(shownThousandths(await line.innerText()), 12_481, "the cart line");
    expectEqual(await shownDue(page), 12_481, "the amount due");
    const before = orderIds(erp);
    await confirmOrder(page);
    const order = await newServerOrder(erp, before);
    expectEqual(thousandths(order.total_amount), 12_481, "the server's stored total");
    check();
  },
};

export const instalmentsOnTheTicket: Scenario = {
  name: "papers: after a cash payment and a cheque instalment the ticket lists each with its method and amount, as the dialog does",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    await chooseClient(page, demoClient(erp, 2));
    await addProduct(page, "jugur", WATER);
    await byId(page, "product-card").filter({ hasText: WATER }).first().getByTestId("product-plus").click();
    await byId(page, "cart-bar-next").click();
    const due = await shownDue(page);
    // With 2,751 due, cash is 1,375 and the cheque half of the remaining 1,376, that is 688.
    // Another 688 stay unpaid on purpose, because the card's collect button is used again below to
    // list the instalments.
    const cash = Math.floor(due / 2);
    const cheque = Math.floor((due - cash) / 2);
    await byId(page, "cart-received").fill((cash / 1000).toFixed(3));
    const before = orderIds(erp);
    await confirmOrder(page);
    await byId(page, "ticket-close").click();
    const created = await newServerOrder(erp, before);

    // The orders keep their own search: the catalogue's does not filter them.
    await byId(page, "tab-sales_orders").click();
    // Until the server's number comes back the phone shows its own.
    const card = byId(page, "order-card").filter({
      hasText: new RegExp(
        [created.mobile_number, created.order_number]
          .filter(Boolean)
          .map((number) => String(number).replace(/[^A-Za-z0-9]/g, "."))
          .join("|"),
      ),
    });
    // The pattern accepts either number and puts a dot for each sign that is not a letter or
    // digit: "CMD-2024-1" becomes "CMD.2024.1", so another kind of dash on screen still matches. A
    // number that is absent is dropped, as an empty alternative would match every card.
    await card.first().getByTestId("order-card-collect").click();
    await byId(page, "collection-amount").fill((cheque / 1000).toFixed(3));
    await byId(page, "collection-method-check").click();
    const reference = byId(page, "collection-reference");
    // The reference is filled in only if the dialog offers the field. The count does not wait, so
    // a missing field is passed over at once.
    if (await reference.count()) await reference.fill("CHQ 4471");
    await byId(page, "collection-confirm").click();
    await byId(page, "collection-dialog").waitFor({ state: "detached" });

    // The dialog's list of instalments, then the ticket's.
    await card.first().getByTestId("order-card-collect").click();
    await waitForPart(byId(page, "collection-info"), "Déjà payé (2 tr.)");
    // Reduces "#2 · Chèque …: 0.688" to "2 Chèque 0.688". A text that does not fit stays whole, so
    // the failed comparison shows it.
    const inDialog = (await byId(page, "collection-tranche").allInnerTexts()).map((text) => {
      const match = /#(\d+) · (\S+) .*: (\d+\.\d{3})/.exec(text);
      return match ? `${match[1]} ${match[2]} ${match[3]}` : text;
    });
    await byId(page, "collection-close").click();
    await card.first().getByTestId("order-card-number").click();
    const rows = byId(page, "ticket-instalment");
    // Reading all the texts does not wait for any row, and an unfinished ticket would give an
    // empty list.
    await rows.first().waitFor();
    // The ticket writes the method in brackets and may put the amount on another line, which is
    // why the pattern crosses line breaks. The result has the same form as the dialog's, so both
    // can be held against one expected list.
    const onTicket = (await rows.allInnerTexts()).map((text) => {
      const match = /#(\d+) \((\S+)\)[\s\S]*?(\d+\.\d{3})/.exec(text);
      return match ? `${match[1]} ${match[2]} ${match[3]}` : text;
    });
    const expected = [`1 Espèces ${(cash / 1000).toFixed(3)}`, `2 Chèque ${(cheque / 1000).toFixed(3)}`];
    expectEqual(inDialog.join(" | "), expected.join(" | "), "the dialog's instalments");
    expectEqual(onTicket.join(" | "), expected.join(" | "), "the ticket's instalments");
    await waitForPart(byId(page, "ticket-paid"), "Espèces + Chèque");
    // The paid line carries the sum of both methods: 1,375 + 688 gives "2.063" in the example
    // above.
    await waitForPart(byId(page, "ticket-paid"), ((cash + cheque) / 1000).toFixed(3));
    await screenshot("ticket-instalments");
    check();
  },
};

export const previewShowsWhatIsTyped: Scenario = {
  name: "papers: the cart's preview shows the amount typed as paid, what remains and the client's balance",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const client = demoClient(erp, 1);
    await chooseClient(page, client);
    await addProduct(page, "jugur", WATER);
    await byId(page, "cart-bar-next").click();
    const due = await shownDue(page);
    const paid = Math.floor(due / 3);
    await byId(page, "cart-received").fill((paid / 1000).toFixed(3));
    // The order is never confirmed in this scenario, so the figures checked below come from the
    // cart as it stands and from the client's balance.
    await byId(page, "cart-preview").click();
    const money = (units: number) => `${(units / 1000).toFixed(3)} TND`;
    await waitForPart(byId(page, "ticket-paid"), money(paid));
    await waitForPart(byId(page, "ticket-remaining"), money(due - paid));
    // A balance below zero is expected to show as 0.000. With 10,000 owed, 2,750 due and 916 paid,
    // the remainder is 1,834 and the new balance 11,834.
    const balance = Math.max(0, thousandths(client.balance));
    await waitForPart(byId(page, "ticket-old-balance"), money(balance));
    await waitForPart(byId(page, "ticket-new-balance"), money(balance + due - paid));
    check();
  },
};

export const pickerOverSheets: Scenario = {
  name: "papers: the printer picker comes over the exit voucher and the delivery dialog, and a delivery note prints through the system",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-documents").click();
    await byId(page, "documents-SORT").click();
    await byId(page, "exit-voucher-print").click();
    await byId(page, "printer-picker").waitFor();
    // The wait above is satisfied even by a picker covered by the voucher, as being visible to
    // Playwright does not mean being on top. The hit test tells the two apart.
    if (!(await seenOnTop(page, "printer-picker"))) {
      // Taken before the error is thrown, so that a failure leaves a picture of what covered the
      // picker.
      await screenshot("picker-under-voucher");
      throw new Error(`the printer picker is under the exit voucher: ${await topOf(page, "printer-picker")}`);
    }
    await byId(page, "printer-picker-dismiss").click();
    await byId(page, "exit-voucher-close").click();

    const delivery = serverRecords(erp, "deliveries").find((d) => d.status === "partial");
    if (!delivery) throw new Error("the demo data has no partial delivery");
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-deliveries").click();
    await byId(page, `delivery-${String(delivery.id)}`)
      .getByTestId("delivery-open")
      .click();
    await byId(page, "confirm-delivery-print").click();
    await byId(page, "printer-picker").waitFor();
    if (!(await seenOnTop(page, "printer-picker")))
      throw new Error("the printer picker is under the delivery dialog");
    await screenshot("picker-over-delivery");

    // Has to equal the title the app gives its print frame, or the frame is never found. A number
    // such as "BL-2024/7" would give "Livraison_BL_2024_7".
    const title = `Livraison_${String(delivery.delivery_number).replace(/[^A-Za-z0-9]/g, "_")}`;
    const { html, printed } = await printedThroughSystem(page, title, () =>
      byId(page, "printer-picker-system").click(),
    );
    const lines = serverRecords(erp, "delivery_lines").filter((line) => line.delivery_id === delivery.id);
    // Only rows with exactly four data cells count as articles. Rows made of heading cells yield
    // none and drop out.
    const articles = tableRows(html).filter((cells) => cells.length === 4);
    expectEqual(articles.length, lines.length, "the printed lines");
    // The total is read from the PDF's text while the lines come from the HTML, so the sum below
    // also ties the rendered paper to its source.
    const total = /TOTAL TTC: (\d+\.\d{3}) DT/.exec(printed);
    if (!total) throw new Error(`the printed note has no total:\n${printed}`);
    expectEqual(
      articles.reduce((sum, cells) => sum + thousandths(cells[3]), 0),
      thousandths(total[1]),
      "the printed lines against the printed total",
    );
    // Both lists are sorted first, so the names and their repetitions have to agree, but not the
    // order in which they are printed.
    expectEqual(
      articles
        .map((cells) => cells[0])
        .sort()
        .join(" | "),
      lines
        .map((line) => String(line.product_name))
        .sort()
        .join(" | "),
      "the printed articles",
    );
    check();
  },
};

export default [sheetAmountIsTheLine, instalmentsOnTheTicket, previewShowsWhatIsTyped, pickerOverSheets];
