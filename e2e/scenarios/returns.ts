/*
 * Goods handed back by clients are followed through the app's screens, the server's records and
 * the printed papers. Each scenario begins with start, which signs in and gives the server's
 * record of the chosen truck, then notes balances, stock or cash before the return and compares
 * them afterwards. Amounts and quantities are compared as whole thousandths, so one unit is 1_000
 * and one dinar is 1_000. Server records are read only after the credit note has arrived there,
 * because the screen can be ahead of the server.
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
  serverReaches,
  serverRecords,
  shownThousandths,
  thousandths,
} from "../sellingSteps";

/**
 * Values stay unknown, so amounts and quantities go through thousandths or Number before any
 * arithmetic.
 */
type ServerRecord = Record<string, unknown>;

/**
 * Must equal the server's product name exactly, as one scenario looks the product up by it; the
 * typed "jugur" only narrows the lists.
 */
const WATER = "Eau de source Jugurtha 1,5 L";

/**
 * A string filter matches any part of the text, so "3" is also found in "13". waitForExact anchors
 * both ends instead.
 */
const waitForPart = (locator: Locator, text: string) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout: 20_000 });

/** Waits until the element's whole text is this one. */
const waitForExact = (locator: Locator, text: string) =>
  locator
    .filter({ hasText: new RegExp(`^\\s*${text.replace(".", "\\.")}\\s*$`) })
    .first()
    .waitFor({ timeout: 20_000 });

/** Signed in, the data downloaded and the first truck offered chosen; gives that truck. */
export async function start(page: Page, erp: RunningErp, appUrl: string): Promise<ServerRecord> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  // The truck can be chosen only after this, once the data it is picked from has been downloaded.
  await readyToSell(page);
  // The truck the goods go back into: the first one offered.
  await byId(page, "header-vehicle").click();
  const row = byId(page, "vehicle-row").first();
  // Read before the click, because the picker and its rows are gone afterwards.
  const label = await row.innerText();
  await row.click();
  await byId(page, "vehicle-picker").waitFor({ state: "detached" });
  // The row shows a label and no id, so the plate inside that label leads back to the record.
  // Trucks without a plate are skipped: an empty plate would be contained in every label.
  const vehicle = serverRecords(erp, "vehicles").find(
    (candidate) => candidate.plate_number && label.includes(String(candidate.plate_number)),
  );
  if (!vehicle) throw new Error(`no server truck for the row "${label}"`);
  return vehicle;
}

const clientOf = (erp: RunningErp, id: unknown) =>
  serverRecords(erp, "clients").find((client) => client.id === id) as ServerRecord;

/**
 * A truck may have no row yet for a product. The fallback then lets callers read quantity or
 * damaged_quantity as undefined instead of failing on a missing record.
 */
const onTruck = (erp: RunningErp, vehicle: ServerRecord, productId: unknown) =>
  serverRecords(erp, "truck_stock").find(
    (row) => row.vehicle_id === vehicle.id && row.product_id === productId,
  ) ?? { id: "" };

/**
 * Takes the first matching note of the client and compares with no earlier list, so the client
 * must not already have one that carries a mobile_number. The scenarios that call it use different
 * demo clients: 4, 5 and 6.
 */
async function newCreditNote(erp: RunningErp, clientId: unknown): Promise<ServerRecord> {
  let note: ServerRecord | undefined;
  await serverReaches(
    "the credit note on the server",
    () => {
      // The callback keeps the record it found in the outer variable and reports only whether
      // there is one, which is what serverReaches compares with true.
      note = serverRecords(erp, "client_returns").find(
        (candidate) =>
          candidate.client_id === clientId && String(candidate.date) !== "" && candidate.mobile_number,
      );
      return note !== undefined;
    },
    true,
  );
  return note as ServerRecord;
}

/** The credit note handed to the browser's print dialog, read back from Chromium's PDF. */
async function printedCreditNote(page: Page, start: () => Promise<void>): Promise<string> {
  // Here start is the callback whose click opens the print, not the exported function above. The
  // wait is set up before calling it so that the frame can't come and go unseen. Only the
  // beginning of the title is matched.
  const framed = page.waitForSelector('iframe[title^="Avoir_"]', { state: "attached" });
  await start();
  const frame = await (await framed).contentFrame();
  if (!frame) throw new Error("no print frame");
  const pdfPage = await page.context().newPage();
  // The frame's HTML is rendered in a page of its own, since a PDF is made from a whole page and
  // not from a frame.
  await pdfPage.setContent(await frame.content());
  const printed = await pdfText(new Uint8Array(await pdfPage.pdf({ width: "80mm" })));
  await pdfPage.close();
  return printed;
}

export const returnFromAnOrder: Scenario = {
  name: "returns: two damaged units and one resaleable back from an order: balance, truck stock, damaged stock and credit note right on the server, the note printed",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const vehicle = await start(page, erp, appUrl);
    const client = demoClient(erp, 4);
    await byId(page, "home-new-order").click();
    await byId(page, "picker-search").fill(client.name.slice(0, 6).toLowerCase());
    await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
    await addProduct(page, "jugur", WATER);
    // Two more units on top of what addProduct put in the cart, because three go back later.
    const plus = byId(page, "product-card").filter({ hasText: WATER }).first().getByTestId("product-plus");
    await plus.click();
    await plus.click();
    await byId(page, "cart-bar-next").click();
    // The ids known before confirming let newServerOrder tell the new order from the others.
    const before = orderIds(erp);
    await confirmOrder(page);
    await byId(page, "ticket-close").click();
    const order = await newServerOrder(erp, before);
    const line = (order.lines as ServerRecord[])[0] as ServerRecord;
    // Balance and stock are noted once the order is on the server and before the return, so that
    // the differences checked later come from the return and not from the sale.
    const balance = thousandths(clientOf(erp, client.id).balance);
    const stock = onTruck(erp, vehicle, line.product_id);

    await byId(page, "tab-sales_orders").click();
    // The card may show either number of the order, so both are alternatives in one pattern. Each
    // character other than a letter or digit becomes ".", so "CMD-12" turns into "CMD.12" and
    // nothing is read as regex syntax. Missing numbers are dropped, as an empty alternative would
    // match every card.
    const card = byId(page, "order-card").filter({
      hasText: new RegExp(
        [order.mobile_number, order.order_number]
          .filter(Boolean)
          .map((number) => String(number).replace(/[^A-Za-z0-9]/g, "."))
          .join("|"),
      ),
    });
    await card.first().getByTestId("order-card-return").click();
    await byId(page, "return-sheet").waitFor();
    // The same product is picked twice to get two lines, since condition and reason are set per
    // line.
    await byId(page, "return-pick").filter({ hasText: WATER }).click();
    await byId(page, "return-pick").filter({ hasText: WATER }).click();
    // The first line keeps its default condition, which the server check below counts as damaged;
    // the second keeps its default quantity, checked there as one unit.
    const [damaged, resaleable] = [byId(page, "return-line").nth(0), byId(page, "return-line").nth(1)];
    await damaged.getByTestId("return-line-qty").fill("2");
    await resaleable.getByTestId("return-line-reason-unsold").click();
    await resaleable.getByTestId("return-line-condition-resaleable").click();
    // Two units and one at the order line's price with its VAT, to the millime.
    const unit = thousandths(line.total) / Number(line.quantity);
    await waitForPart(byId(page, "return-total"), ".");
    const shown = shownThousandths(await byId(page, "return-total").innerText());
    // The two lines may be rounded separately, hence a margin of 2 thousandths. With a line total
    // of 2.500 for 3 units, unit is 833.33 and the expected credit 2500: a shown 2.501 passes,
    // 2.503 fails.
    if (Math.abs(shown - 3 * unit) > 2) throw new Error(`credit of ${shown} for 3 units of ${unit}`);
    await screenshot("return-sheet");
    await byId(page, "return-confirm").click();
    await byId(page, "credit-note").waitFor();

    const note = await newCreditNote(erp, client.id);
    expectEqual(thousandths(note.total_amount), shown, "the credit note's amount on the server");
    expectEqual(note.order_id, order.id, "the order the goods came from");
    // The credit lowers what the client owes by exactly the amount shown on the sheet, not by the
    // recomputed one.
    await serverReaches(
      "the client's balance",
      () => thousandths(clientOf(erp, client.id).balance),
      balance - shown,
    );
    const after = onTruck(erp, vehicle, line.product_id);
    // Only the resaleable unit returns to the goods for sale: 1_000 thousandths here, and 2_000 in
    // the damaged stock below.
    expectEqual(
      thousandths(after.quantity),
      thousandths(stock.quantity) + 1_000,
      "the truck's resaleable stock",
    );
    expectEqual(
      thousandths(after.damaged_quantity),
      thousandths(stock.damaged_quantity) + 2_000,
      "the truck's damaged stock",
    );

    await byId(page, "credit-note-print").click();
    await byId(page, "printer-picker").waitFor();
    // Opening the picker prints nothing; the frame comes from the system print choice, so only
    // that click is handed over as the callback.
    const printed = await printedCreditNote(page, () => byId(page, "printer-picker-system").click());
    // The pattern insists on three decimals, so a total rounded to two fails here.
    const total = /TOTAL AVOIR TTC:\s*(\d+\.\d{3}) DT/.exec(printed);
    if (!total) throw new Error(`the printed credit note has no total:\n${printed}`);
    expectEqual(thousandths(total[1]), shown, "the printed credit note's total");
    await byId(page, "credit-note-close").click();

    await byId(page, "tab-today").click();
    await byId(page, "home-truck").click();
    await waitForPart(byId(page, "truck-damaged"), "Stock avarié");
    check();
  },
};

/** The closing's expected cash; the count is blind, so it shows once the count is declared done. */
async function closingExpected(page: Page): Promise<string> {
  await byId(page, "tab-plus").click();
  await byId(page, "plus-entry-closing").click();
  const expected = byId(page, "closing-expected");
  // isVisible answers at once without waiting. On a later call the count may already be declared
  // done, and then the button is left alone.
  if (!(await expected.isVisible())) await byId(page, "closing-count-done").click();
  return expected.innerText();
}

export const cashRefundLowersTheClosing: Scenario = {
  name: "returns: a free return refunded in cash lowers the closing's expected cash by its amount",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const client = demoClient(erp, 5);
    // Taken before the return, as the base for the comparison at the end.
    const expectedBefore = shownThousandths(await closingExpected(page));

    await byId(page, "tab-clients").click();
    await byId(page, "clients-search").fill(String(client.name));
    await byId(page, `client-row-${String(client.id)}`)
      .getByTestId("client-open")
      .click();
    await byId(page, "client-card").waitFor();
    const balance = thousandths(clientOf(erp, client.id).balance);
    await byId(page, "client-return").click();
    await byId(page, "return-search").fill("jugur");
    await byId(page, "return-pick").filter({ hasText: WATER }).first().click();
    await byId(page, "return-line").first().getByTestId("return-line-reason-expired").click();
    await byId(page, "return-refund-cash").click();
    // A decimal point in the text shows that an amount has been worked out, so the total isn't
    // read too early.
    await waitForPart(byId(page, "return-total"), ".");
    const refunded = shownThousandths(await byId(page, "return-total").innerText());
    await byId(page, "return-confirm").click();
    await byId(page, "credit-note").waitFor();
    await byId(page, "credit-note-close").click();

    const note = await newCreditNote(erp, client.id);
    expectEqual(thousandths(note.total_amount), refunded, "the refunded amount on the server");
    // Cash settles the return on the spot, so the client's balance must stay as it was, unlike in
    // the credit scenario.
    expectEqual(thousandths(clientOf(erp, client.id).balance), balance, "the balance of a cash refund");
    await byId(page, "client-card-back").click();
    // With 50.000 expected before and 2.000 refunded, the closing must now show 48.000, compared
    // as 48_000.
    expectEqual(
      shownThousandths(await closingExpected(page)),
      expectedBefore - refunded,
      "the closing's expected cash",
    );
    check();
  },
};

/** The exit voucher handed to the browser's print dialog, read back from Chromium's PDF. */
async function printedExitVoucher(page: Page): Promise<string> {
  // No printer picker comes in between here: the share button itself leads to the print frame.
  const framed = page.waitForSelector('iframe[title^="Bon_de_sortie"]', { state: "attached" });
  await byId(page, "exit-voucher-share").click();
  const frame = await (await framed).contentFrame();
  if (!frame) throw new Error("no print frame");
  const pdfPage = await page.context().newPage();
  await pdfPage.setContent(await frame.content());
  const printed = await pdfText(new Uint8Array(await pdfPage.pdf({ width: "80mm" })));
  await pdfPage.close();
  return printed;
}

/** The empties the server says the truck carries, per container name. */
function emptiesOnServer(erp: RunningErp, vehicle: ServerRecord): Map<string, number> {
  const containers = serverRecords(erp, "containers");
  // A truck without a list of empties gives an empty map, which the scenario below treats as an
  // error.
  const list = Array.isArray(vehicle.empties) ? (vehicle.empties as ServerRecord[]) : [];
  // Keyed by name because the screens show no container id. The map keeps the server's order,
  // which matters when it is compared as JSON.
  return new Map(
    list.map((entry) => [
      String(containers.find((container) => container.id === entry.container_id)?.name),
      Number(entry.quantity),
    ]),
  );
}

/** Each row's name and count, as the screen shows them. */
async function namedCounts(rows: Locator): Promise<Map<string, number>> {
  const shown = new Map<string, number>();
  for (const text of await rows.allInnerTexts()) {
    // The count is the last whole number of the row and everything before it is the name, digits
    // included: "Caisse 24", a line break and "12" give "Caisse 24" and 12. Rows that don't end in
    // a number are left out.
    const match = /^([\s\S]+?)\s+(\d+)\s*$/.exec(text.trim());
    if (match) shown.set(match[1]!.trim(), Number(match[2]));
  }
  return shown;
}

export const damagedBackToTheDepot: Scenario = {
  name: "returns: three damaged units handed back ride apart on the exit voucher with the empties on board, two go back to the depot once: the server's damaged stock on the truck and in the depot right",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const vehicle = await start(page, erp, appUrl);
    const client = demoClient(erp, 6);
    const water = serverRecords(erp, "products").find((product) => product.name === WATER) as ServerRecord;
    // Both stocks are noted first, because the truck may already carry this product, damaged or
    // for sale.
    const damagedBefore = thousandths(onTruck(erp, vehicle, water.id).damaged_quantity);
    const sellable = thousandths(onTruck(erp, vehicle, water.id).quantity);

    await byId(page, "tab-clients").click();
    await byId(page, "clients-search").fill(String(client.name));
    await byId(page, `client-row-${String(client.id)}`)
      .getByTestId("client-open")
      .click();
    await byId(page, "client-return").click();
    await byId(page, "return-search").fill("jugur");
    await byId(page, "return-pick").filter({ hasText: WATER }).first().click();
    await byId(page, "return-line").first().getByTestId("return-line-qty").fill("3");
    await byId(page, "return-confirm").click();
    await byId(page, "credit-note").waitFor();
    await byId(page, "credit-note-close").click();
    await newCreditNote(erp, client.id);
    // The screens below are compared with this figure, so the server must have counted the three
    // units first.
    await serverReaches(
      "the truck's damaged stock after the return",
      () => thousandths(onTruck(erp, vehicle, water.id).damaged_quantity),
      damagedBefore + 3_000,
    );
    await byId(page, "client-card-back").click();

    await byId(page, "tab-today").click();
    await byId(page, "home-truck").click();
    // A locator is looked up afresh at each use, so this one still serves after the voucher closes
    // and after the unload.
    const row = byId(page, "truck-damaged-row").filter({ hasText: WATER });
    // Thousandths go back to units for display: with none damaged before, 3_000 / 1000 is awaited
    // as "3".
    await waitForExact(row.getByTestId("truck-damaged-quantity"), String((damagedBefore + 3_000) / 1000));
    // The empties the truck carries back, as the server counts them.
    const empties = emptiesOnServer(erp, vehicle);
    // Without this, two empty lists would compare as equal and the checks on empties would prove
    // nothing.
    if (empties.size === 0) throw new Error("the demo truck carries no empties");
    await byId(page, "truck-empties").waitFor();
    // As JSON lists of pairs, the names, the counts and the order of the rows must all agree.
    expectEqual(
      JSON.stringify([...(await namedCounts(byId(page, "truck-empties-row")))]),
      JSON.stringify([...empties]),
      "the empties on the truck screen",
    );

    // The voucher lists the damaged goods apart from the goods for sale.
    await byId(page, "truck-print-exit").click();
    const onPaper = byId(page, "exit-voucher-damaged-item").filter({ hasText: WATER });
    await waitForPart(onPaper, String((damagedBefore + 3_000) / 1000));
    // With sellable stock the product has exactly one row among the goods for sale, and otherwise
    // none. An additional row would mean the damaged units were listed there too.
    if ((await byId(page, "exit-voucher-item").filter({ hasText: WATER }).count()) !== (sellable > 0 ? 1 : 0))
      throw new Error("the damaged units count among the goods for sale");
    expectEqual(
      JSON.stringify([...(await namedCounts(byId(page, "exit-voucher-empties-item")))]),
      JSON.stringify([...empties]),
      "the empties on the exit voucher",
    );
    await screenshot("exit-voucher-damaged");
    const printed = await printedExitVoucher(page);
    const total = /TOTAL AVARIÉ:\s*(\d+(?:\.\d+)?) Colis/.exec(printed);
    if (!printed.includes("STOCK AVARIÉ (retour dépôt):") || !total)
      throw new Error(`the printed voucher has no damaged goods:\n${printed}`);
    expectEqual(thousandths(total[1]), damagedBefore + 3_000, "the printed damaged total");
    const emptiesTotal = [...empties.values()].reduce((sum, count) => sum + count, 0);
    // The lookahead stops a total of 12 from being found in "TOTAL EMBALLAGES: 120".
    if (!new RegExp(`TOTAL EMBALLAGES:\\s*${emptiesTotal}(?!\\d)`).test(printed))
      throw new Error(`the printed voucher lacks its ${emptiesTotal} empties:\n${printed}`);
    await byId(page, "exit-voucher-close").click();

    await row.getByTestId("truck-damaged-unload").click();
    await byId(page, "truck-damaged-dialog").waitFor();
    await byId(page, "truck-damaged-qty").fill("2");
    await screenshot("damaged-unload");
    await byId(page, "truck-damaged-confirm").click();
    await byId(page, "truck-damaged-dialog").waitFor({ state: "detached" });
    // Two of the three returned units leave the truck, so one more than at the start remains.
    await waitForExact(row.getByTestId("truck-damaged-quantity"), String((damagedBefore + 1_000) / 1000));

    // Reads the server anew at each call, so the same function can wait for the unload and later
    // count again.
    const unloads = () =>
      serverRecords(erp, "truck_stock_movements").filter(
        (movement) => movement.type === "truck.unload_damaged" && movement.product_id === water.id,
      );
    await serverReaches("the unload on the server", () => unloads().length, 1);
    // The depot is taken from the movement itself, as the dialog steps above choose none.
    const depotId = unloads()[0]?.depot_id;
    expectEqual(
      thousandths(onTruck(erp, vehicle, water.id).damaged_quantity),
      damagedBefore + 1_000,
      "the truck's damaged stock",
    );
    // Unloading damaged units must not touch the goods for sale, which the return left unchanged
    // as well.
    expectEqual(
      thousandths(onTruck(erp, vehicle, water.id).quantity),
      sellable,
      "the truck's sellable stock",
    );
    const inDepot = serverRecords(erp, "stock").find(
      (stock) => stock.depot_id === depotId && stock.product_id === water.id,
    );
    // Compared with 2_000 outright and not with an earlier figure, so the depot must have held no
    // damaged units of this product before.
    expectEqual(thousandths(inDepot?.damaged_quantity), 2_000, "the depot's damaged stock");
    // Another synchronisation confirms the unload without sending it again, and the row is no longer pending.
    await byId(page, "header-sync").click();
    await row.getByTestId("truck-damaged-pending").waitFor({ state: "detached", timeout: 20_000 });
    await waitForExact(row.getByTestId("truck-damaged-quantity"), String((damagedBefore + 1_000) / 1000));
    // Counting again after the pending mark has gone shows that the second synchronisation added
    // no duplicate movement.
    expectEqual(unloads().length, 1, "the unloads on the server after another synchronisation");
    check();
  },
};

export default [returnFromAnOrder, cashRefundLowersTheClosing, damagedBackToTheDepot];
