/*
 * These scenarios drive the driver's truck screens in a browser and hold what the phone shows
 * against what the ERP's admin records contain. Each run picks its truck and goods from those
 * records, signs in, acts through elements found by test id, then reads the server directly.
 * Quantities from the server are compared as whole thousandths, empties as plain counts. The order
 * matters throughout: starting figures are read before the first movement, and server figures only
 * after a cleared pending mark or a polling wait shows that the phone's work has arrived.
 */
import type { Locator, Page } from "playwright-core";

import type { RunningErp } from "../../erp";

import { byId, chooseLocalServer, fillSignIn, watchPageErrors } from "../appSteps";
import { holds, pdfText } from "../pdfText";
import type { Scenario } from "../scenario";
import { businessDay } from "../../erp/businessDay";

/**
 * Server records arrive without field types, so values are converted with Number, String or
 * thousandths, or cast, where they are used.
 */
type Row = Record<string, unknown>;

/**
 * The exit voucher scenario writes this plate in two more forms, 224_TU_1187 in the print frame's
 * title and 224TU1187 in the voucher's number, so a change here must reach both.
 */
const PLATE = "224 TU 1187";
const DEPOT = "Dépôt Charguia (Tunis)";

/** Waits until the element shows the text somewhere inside it. */
const waitForText = (locator: Locator, text: string, timeout = 15_000) =>
  locator.filter({ hasText: text }).first().waitFor({ timeout });

/**
 * Whole thousandths make equality exact where decimals drift: 2.2 + 1.1 gives 3.3000000000000003
 * in floating point, while 2200 + 1100 is 3300. A missing value counts as 0.
 */
const thousandths = (value: unknown): number => Math.round(Number(value ?? 0) * 1000);

/** The office's records the scenario works with: the driver's truck, the depot and a product neither truck nor search confuses. */
function officeFleet(erp: RunningErp) {
  const org = erp.accounts.driver.organization;
  // The records are asked for again on each call, so inDepot and truckOf give the present figure
  // each time, while the vehicle, depot and product returned below are chosen once.
  const records = (entity: string): Row[] => erp.admin.records(org, entity);
  const vehicle = records("vehicles").find((row) => row.plate_number === PLATE) as Row;
  const depot = records("depots").find((row) => row.name === DEPOT) as Row;
  // A product must be marked active with the number 1, but one without an archive mark still
  // qualifies.
  const products = records("products").filter((row) => row.is_active === 1 && row.is_archived !== 1);
  // A row for this truck rules the product out even when its quantity is zero.
  const onTruck = (productId: unknown) =>
    records("truck_stock").some((row) => row.vehicle_id === vehicle.id && row.product_id === productId);
  const inDepot = (productId: unknown) =>
    thousandths(
      records("stock").find((row) => row.depot_id === depot.id && row.product_id === productId)
        ?.quantity_available,
    );
  const name = (row: Row) => String(row.name);
  // At least 10 units in the depot cover the 3.3 loaded later. The name may occur in no other
  // active product's name, because rows and searches match on part of a text: with "Eau" and "Eau
  // gazeuse", the first is found in two names and dropped, the second only in its own and kept.
  // The shortest remaining name wins; if none remains, reading its name below throws.
  const product = products
    .filter((row) => !onTruck(row.id) && inDepot(row.id) >= 10_000)
    .filter(
      (row) =>
        products.filter((other) => name(other).toLowerCase().includes(name(row).toLowerCase())).length === 1,
    )
    .sort((a, b) => name(a).length - name(b).length)[0] as Row;
  // No stock row for this truck and product reads as 0, the same as an empty one.
  const truckOf = (productId: unknown) =>
    thousandths(
      records("truck_stock").find((row) => row.vehicle_id === vehicle.id && row.product_id === productId)
        ?.quantity,
    );
  return { records, vehicle, depot, product, name: name(product), inDepot, truckOf };
}

async function signInAsDriver(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await byId(page, "signin-screen").waitFor();
  await chooseLocalServer(page);
  await fillSignIn(page, erp.accounts.driver);
  await byId(page, "signin-submit").click();
  // The home tab appearing is the sign that the sign-in went through; callers click in the header
  // straight after this.
  await byId(page, "home-tab").waitFor();
}

/** The header's truck chip, then the row of the plate. */
async function chooseVehicle(page: Page, plate: string): Promise<void> {
  await byId(page, "header-vehicle").click();
  await byId(page, "vehicle-row").filter({ hasText: plate }).click();
  await waitForText(byId(page, "notice-banner"), `Camion ${plate} activé !`);
  // The picker has to leave the page, not just announce its success, before the next step clicks
  // on the screen beneath.
  await byId(page, "vehicle-picker").waitFor({ state: "detached" });
}

/**
 * The name must match in full, so a longer name that contains it is not taken. A locator is looked
 * up afresh at each use, so the same one keeps working when the list is redrawn.
 */
const cardOf = (page: Page, name: string): Locator =>
  byId(page, "truck-card").filter({
    has: page.getByTestId("truck-card-name").getByText(name, { exact: true }),
  });

/**
 * Returns right after the confirming click without waiting for an outcome, because the same steps
 * serve accepted movements and the refused one. Callers wait for the banner, the card's figure or
 * the error themselves.
 */
async function move(page: Page, card: Locator, direction: "load" | "unload", quantity: string) {
  await card.getByTestId(`truck-card-${direction}`).click();
  await byId(page, "truck-qty").fill(quantity);
  await byId(page, "truck-transfer-confirm").click();
}

/** Signs in as the driver, chooses the truck and opens the truck stock screen on the product. */
async function openTruckScreen(page: Page, erp: RunningErp, appUrl: string, name: string): Promise<Locator> {
  await signInAsDriver(page, erp, appUrl);
  await chooseVehicle(page, PLATE);
  await byId(page, "home-truck").click();
  await byId(page, "truck-stock-screen").waitFor();
  // The card's depot figure is later compared with this depot's stock on the server, so this depot
  // must be the chosen one.
  await byId(page, "truck-depot-chip").filter({ hasText: DEPOT }).click();
  await byId(page, "truck-search").fill(name);
  const card = cardOf(page, name);
  await card.waitFor();
  return card;
}

/**
 * Polls server state, which the browser's own waits cannot see. The condition is tested before the
 * deadline, so one that comes true during the last pause still passes.
 */
async function until(condition: () => boolean, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error("waited in vain");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Syncs from the header until the card shows no pending mark. */
async function syncUntilConfirmed(page: Page, card: Locator): Promise<void> {
  // Six rounds of up to 5 seconds bound the wait to about half a minute. A card without a mark
  // passes at once, so loadsAndUnloads waits for the mark to appear before it calls this.
  for (let attempt = 0; attempt < 6; attempt++) {
    await byId(page, "header-sync").click();
    try {
      await card.getByTestId("truck-card-pending").waitFor({ state: "detached", timeout: 5_000 });
      return;
    } catch {
      // The synchronisation in flight may not have carried every movement: once more.
    }
  }
  throw new Error("the pending marks never went");
}

export const loadsAndUnloads: Scenario = {
  name: "truck: loads 2.2 and 1.1, unloads 0.7: 2.6 on board at once, pending until the server has it, the same figures there",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const fleet = officeFleet(erp);
    // Read before any movement, as the base from which the expected depot stock is worked out.
    const depotBefore = fleet.inDepot(fleet.product.id);
    const card = await openTruckScreen(page, erp, appUrl, fleet.name);
    // The chosen product has no stock row on this truck, so the card starts at 0 and the later 2.6
    // can come only from the three movements.
    await waitForText(card.getByTestId("truck-card-truck"), "🚚 0");

    // The server takes its time: what the screen shows comes from the phone alone.
    erp.faults.latency(8_000, { target: "commands" });
    // 2.2 + 1.1 - 0.7 = 2.6. The last quantity is typed with a comma, so both decimal marks pass
    // through the same field.
    await move(page, card, "load", "2.2");
    await move(page, card, "load", "1.1");
    await move(page, card, "unload", "0,7");
    await waitForText(byId(page, "notice-banner"), "Mouvement enregistré localement !");
    // The 2-second limits stay well under the 8-second delay put on commands, so they test the
    // phone's own figures and not the server's reply.
    await waitForText(card.getByTestId("truck-card-truck"), "🚚 2.6", 2_000);
    await card.getByTestId("truck-card-pending").waitFor({ timeout: 2_000 });
    await screenshot("pending");
    // The delay has to go before synchronising: a reply held for 8 seconds would outlast each
    // 5-second attempt in syncUntilConfirmed.
    erp.faults.clear();

    await syncUntilConfirmed(page, card);
    const depotAfter = depotBefore - 2_600;
    // Read once, without polling: the vanished pending mark is taken as proof that the server has
    // applied the movements.
    if (fleet.truckOf(fleet.product.id) !== 2_600)
      throw new Error(`server truck stock ${fleet.truckOf(fleet.product.id)} thousandths, not 2600`);
    if (fleet.inDepot(fleet.product.id) !== depotAfter)
      throw new Error(`server depot stock ${fleet.inDepot(fleet.product.id)}, not ${depotAfter}`);
    await waitForText(card.getByTestId("truck-card-truck"), "🚚 2.6");
    // Dividing drops trailing zeros, so 97400 thousandths are looked for as "97.4", not "97.400".
    await waitForText(card.getByTestId("truck-card-depot"), `🏢 ${depotAfter / 1000}`);
    await screenshot("confirmed");

    // Unloading more than is on board: the store's refusal in the dialog, nothing sent.
    erp.faults.clearLog();
    // 5 exceeds the 2.6 on board.
    await move(page, card, "unload", "5");
    await waitForText(
      byId(page, "truck-transfer-error"),
      "⚠️ Stock insuffisant dans le camion (2.6 en camion).",
    );
    // A refusal leaves the dialog open, so it is cancelled before the header is used again.
    await byId(page, "truck-transfer-cancel").click();
    // Synchronising gives a wrongly queued unload its chance to leave the phone; without it, an
    // empty log would prove nothing.
    await byId(page, "header-sync").click();
    // The synchronisation pushes before it downloads: once a page has come back, the push is over.
    await until(() =>
      erp.faults.log().some((entry) => entry.path.startsWith("/api/v1/mobile/data/") && entry.status === 200),
    );
    // The log was emptied after the accepted movements were confirmed, so their commands do not
    // show up here.
    const sent = erp.faults.log().filter((entry) => entry.path.startsWith("/api/v1/mobile/commands"));
    if (sent.length > 0) throw new Error(`a refused unload reached the server: ${JSON.stringify(sent)}`);
    if (await card.getByTestId("truck-card-pending").count())
      throw new Error("a refused unload is marked pending");
    if (fleet.truckOf(fleet.product.id) !== 2_600)
      throw new Error("the refused unload changed the server's stock");

    await byId(page, "plus-back").click();
    await byId(page, "plus-menu").waitFor();
    check();
  },
};

export const exitVoucher: Scenario = {
  name: "truck: the exit voucher lists what is on board and prints those quantities through the browser",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const fleet = officeFleet(erp);
    const card = await openTruckScreen(page, erp, appUrl, fleet.name);
    await move(page, card, "load", "2.6");
    // The voucher is compared with the server's stock below, so both sides must hold the load
    // before either is read.
    await syncUntilConfirmed(page, card);

    // Products whose quantity has fallen to zero keep their row on the server but are not expected
    // on the voucher.
    const onBoard = fleet
      .records("truck_stock")
      .filter((row) => row.vehicle_id === fleet.vehicle.id && thousandths(row.quantity) > 0);
    // Summed as integers and divided once, so the total prints without rounding noise: 2600 +
    // 12000 gives 14.6.
    const total = onBoard.reduce((sum, row) => sum + thousandths(row.quantity), 0) / 1000;
    await byId(page, "truck-print-exit").click();
    const view = byId(page, "exit-voucher");
    await waitForText(byId(page, "exit-voucher-total"), `Total colis : ${total}`);
    await waitForText(byId(page, "exit-voucher-total"), `Références : ${onBoard.length}`);
    // The texts above match on a part, so the number of lines is also compared exactly.
    if ((await byId(page, "exit-voucher-item").count()) !== onBoard.length)
      throw new Error("the voucher does not list every product on board");
    await waitForText(byId(page, "exit-voucher-item").filter({ hasText: fleet.name }), "2.6");
    await screenshot("voucher");

    // The wait is set up before the click so that a short-lived frame is not missed, and asks only
    // for presence in the page because a print frame need not be visible.
    const framed = page.waitForSelector('iframe[title="Bon_de_sortie_224_TU_1187"]', { state: "attached" });
    await view.getByTestId("exit-voucher-share").click();
    const frame = await (await framed).contentFrame();
    if (!frame) throw new Error("no print frame");
    const html = await frame.content();
    // The frame's HTML is rendered to PDF in a page of its own, at the width of the receipt paper,
    // so the checks read the text as it would be printed. Playwright makes PDFs only in Chromium.
    const pdfPage = await page.context().newPage();
    await pdfPage.setContent(html);
    const printed = await pdfText(new Uint8Array(await pdfPage.pdf({ width: "80mm" })));
    await pdfPage.close();
    const today = businessDay(Date.now()).replace(/-/g, "");
    // The name followed by 2.6 is looked for as one text, which ties the quantity to this product
    // and not to another line.
    for (const shown of [
      "BON DE SORTIE CAMION",
      `N° Sortie: BS-${today}-224TU1187`,
      PLATE,
      fleet.name,
      `${fleet.name} 2.6`,
      `TOTAL COLIS CHARGÉS: ${total} Colis`,
      `${onBoard.length} références`,
    ])
      if (!holds(printed, shown)) throw new Error(`the printed voucher lacks ${shown}:\n${printed}`);

    // "Imprimer 80mm" without a chosen printer asks for one first.
    await view.getByTestId("exit-voucher-print").click();
    await byId(page, "printer-picker-empty").waitFor();
    check();
  },
};

export const receptionWithDifference: Scenario = {
  name: "truck: a reception counted with one difference and its reason leaves the server's truck stock at the count, recorded once",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const fleet = officeFleet(erp);
    await signInAsDriver(page, erp, appUrl);
    await chooseVehicle(page, PLATE);
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-documents").click();
    await byId(page, "documents-REC").click();
    const first = byId(page, "reception-item").first();
    const name = await first.getByTestId("reception-name").innerText();
    const product = fleet.records("products").find((row) => row.name === name);
    if (!product) throw new Error(`no product named ${name}`);
    const expected = fleet.truckOf(product.id);
    // Two units at least, so that a count one unit short is still above zero.
    if (expected < 2_000) throw new Error(`only ${expected} thousandths of ${name} on board`);
    const counted = expected - 1_000;
    const items = await byId(page, "reception-item").count();
    // The count is typed with a decimal comma: 5500 expected gives 4500 counted, entered as "4,5".
    await first.getByTestId("reception-count").fill(String(counted / 1000).replace(".", ","));
    await waitForText(first.getByTestId("reception-difference"), "Écart : -1");
    await first.getByTestId("reception-reason").fill("Carton manquant");
    await screenshot("reception-counted");
    await byId(page, "reception-confirm").click();
    // Only one line was touched, yet the message must report all of them as counted: untouched
    // lines stand at their expected quantity.
    await waitForText(
      byId(page, "notice-banner"),
      `Réception enregistrée : ${items} article(s) comptés, 1 écart(s) : ${name} attendu ${expected / 1000}, compté ${counted / 1000} (Carton manquant).`,
    );

    // No synchronisation is asked for here; the confirmation alone must bring the count to the
    // server.
    await until(() => fleet.truckOf(product.id) === counted, 20_000);
    // This covers the whole organisation, so the data must hold no earlier count when the scenario
    // starts.
    const receptions = fleet.records("truck_stock_movements").filter((row) => row.type === "truck.count");
    if (receptions.length !== 1) throw new Error(`${receptions.length} receptions on the server`);
    const lines = (receptions[0]?.lines ?? []) as Row[];
    // A line that lacks its difference becomes NaN, which is not 0, and so is reported as a gap
    // too.
    const gaps = lines.filter((line) => Number(line.difference) !== 0);
    if (gaps.length !== 1 || gaps[0]?.product_id !== product.id || gaps[0]?.reason !== "Carton manquant")
      throw new Error(`the server recorded ${JSON.stringify(gaps)}`);
    if (
      thousandths(gaps[0]?.expected_quantity) !== expected ||
      thousandths(gaps[0]?.counted_quantity) !== counted
    )
      throw new Error(`the server's line reads ${JSON.stringify(gaps[0])}`);
    // Synchronised again, the count is neither sent again nor counted twice on the phone.
    await byId(page, "header-sync").click();
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-documents").click();
    await byId(page, "documents-REC").click();
    const again = byId(page, "reception-item").filter({ has: page.getByText(name, { exact: true }) });
    await waitForText(again.getByTestId("reception-expected"), `Attendu : ${counted / 1000} `);
    if (fleet.records("truck_stock_movements").filter((row) => row.type === "truck.count").length !== 1)
      throw new Error("the reception reached the server twice");
    // A count applied a second time as a difference would show here as one unit less than counted.
    if (fleet.truckOf(product.id) !== counted) throw new Error("the server's truck stock moved again");
    check();
  },
};

export const receptionCountsEmpties: Scenario = {
  name: "truck: a reception counts the empties on board one crate short with its reason: the server's truck holds the count, once, and the next reception expects it",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    const org = erp.accounts.driver.organization;
    const vehicles = (): Row[] => erp.admin.records(org, "vehicles");
    // The truck is whichever one first carries empties, so its plate is taken from the record and
    // not from PLATE.
    const carrier = vehicles().find((row) => Array.isArray(row.empties) && row.empties.length > 0) as Row;
    const [entry] = carrier.empties as Row[];
    const container = erp.admin
      .records(org, "containers")
      .find((row) => row.id === entry?.container_id) as Row;
    const expected = Number(entry?.quantity);
    // Looks the truck up again on each call, since its empties are stored within the vehicle's
    // record; a container no longer listed counts as 0.
    const heldNow = () =>
      Number(
        ((vehicles().find((row) => row.id === carrier.id)?.empties ?? []) as Row[]).find(
          (row) => row.container_id === container.id,
        )?.quantity ?? 0,
      );
    await signInAsDriver(page, erp, appUrl);
    await chooseVehicle(page, String(carrier.plate_number));
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-documents").click();
    await byId(page, "documents-REC").click();
    // This locator is used again after the screen has been left and reopened, where it finds the
    // new row by the container's name.
    const row = byId(page, "reception-empties-item").filter({ hasText: String(container.name) });
    await waitForText(row.getByTestId("reception-empties-expected"), `Attendu : ${expected} emballage(s)`);
    await row.getByTestId("reception-empties-count").fill(String(expected - 1));
    await waitForText(row.getByTestId("reception-empties-difference"), "Écart : -1");
    await row.getByTestId("reception-empties-reason").fill("Casier cassé");
    await screenshot("reception-empties");
    await byId(page, "reception-confirm").click();
    await waitForText(
      byId(page, "notice-banner"),
      `${container.name} attendu ${expected}, compté ${expected - 1} (Casier cassé)`,
    );

    await until(() => heldNow() === expected - 1, 20_000);
    // Counts without a list of empties are left out, so only receptions that recorded crates are
    // numbered.
    const counts = () =>
      erp.admin
        .records(org, "truck_stock_movements")
        .filter((movement) => movement.type === "truck.count" && Array.isArray(movement.empties));
    if (counts().length !== 1) throw new Error(`${counts().length} counts of empties on the server`);
    // Synchronised again, the count is neither sent again nor applied twice on the phone.
    await byId(page, "header-sync").click();
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-documents").click();
    await byId(page, "documents-REC").click();
    await waitForText(
      row.getByTestId("reception-empties-expected"),
      `Attendu : ${expected - 1} emballage(s)`,
    );
    // Applied twice, the missing crate would leave the truck at expected - 2.
    if (counts().length !== 1 || heldNow() !== expected - 1)
      throw new Error("the count of empties reached the server twice");
    check();
  },
};

export default [loadsAndUnloads, exitVoucher, receptionWithDifference, receptionCountsEmpties];
