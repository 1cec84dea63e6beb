/*
 * Drives the app in a browser against an ERP whose faults can be switched on and off, and checks
 * what stays on screen: banners, the cart and search texts. Each scenario starts watching for page
 * errors before the app loads, signs in through the shared start, and calls the watcher's check as
 * its last step. Pages are driven by test ids, while the server's records are read straight from
 * the ERP object. A fault set without limit holds until the scenario clears it, so the clearing
 * has to come before any step that expects a recovery.
 */
import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import { addProduct, demoClient, readyToSell, serverReaches, serverRecords } from "../sellingSteps";

const OFFLINE =
  "⚠️ Pas d'internet : vos commandes sont gardées sur le téléphone et s'enverront dès la reconnexion.";
const PAID = "Paiement enregistré et en file d'attente !";
const WATER = "Eau de source Jugurtha 1,5 L";
const HARISSA = "Harissa traditionnelle";
/**
 * The page's clock is moved by this much to reach the automatic synchronisation. If the app waited
 * longer than 45 s between two of them, the jump would stop short of the tick and the error banner
 * would still be there.
 */
const AUTO_SYNC_MS = 45_000;

async function start(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
}

/** Opens the client's card from the clients tab, through its own search. */
async function openClientCard(page: Page, client: { id: string; name: string }): Promise<void> {
  await byId(page, "tab-clients").click();
  await byId(page, "clients-search").fill(client.name);
  await byId(page, `client-row-${client.id}`).getByTestId("client-open").click();
  await byId(page, "client-card").waitFor();
}

/**
 * Needs the client's card to be open already. The amount is typed as given, so the caller also
 * picks the decimal sign: "2,500" is later looked for on the server as 2.5. The detached save
 * button shows that the dialog has closed, not that the server holds the payment.
 */
async function payFromCard(page: Page, amount: string): Promise<void> {
  await byId(page, "client-collect").click();
  await byId(page, "payment-dialog-amount").fill(amount);
  await byId(page, "payment-dialog-save").click();
  await byId(page, "payment-dialog-save").waitFor({ state: "detached" });
}

/** Fails when the element shows up within the time given. */
async function neverShows(page: Page, testId: string, ms: number, what: string): Promise<void> {
  // Turns the wait's outcome into a boolean. The passing case lasts the whole time given, since
  // only the timeout yields false; an element already on screen yields true at once.
  const shown = await byId(page, testId)
    .waitFor({ timeout: ms })
    .then(() => true)
    .catch(() => false);
  if (shown) throw new Error(`${what}: ${await byId(page, testId).innerText()}`);
}

export const offlineNoticeEnds: Scenario = {
  name: "screen state: the offline error goes once the connection is back, by a tap on sync or by the next automatic one",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    // Has to come before the page loads, so that the timers the app sets run on this clock and the
    // later jump can fire them.
    await page.clock.install();
    await start(page, erp, appUrl);

    erp.faults.close(Number.POSITIVE_INFINITY);
    await byId(page, "header-sync").click();
    await waitForText(byId(page, "error-banner"), OFFLINE);
    erp.faults.clear();
    await byId(page, "header-sync").click();
    // Nothing was sold or collected while the server was away, so the synchronisation that
    // succeeds has 0 elements to report.
    await waitForText(byId(page, "notice-banner"), "✓ 0 élément synchronisé avec l'ERP");
    // The success notice and the error are separate elements. Seeing the first does not show that
    // the second has gone.
    await byId(page, "error-banner").waitFor({ state: "detached" });

    // Offline again; this time nobody taps: the automatic synchronisation ends the error.
    erp.faults.close(Number.POSITIVE_INFINITY);
    await byId(page, "header-sync").click();
    await waitForText(byId(page, "error-banner"), OFFLINE);
    erp.faults.clear();
    await page.clock.fastForward(AUTO_SYNC_MS);
    await byId(page, "error-banner").waitFor({ state: "detached" });
    check();
  },
};

export const confirmationOutlastsSync: Scenario = {
  name: "screen state: a payment's confirmation is still there two seconds later, although a synchronisation followed it",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const payer = demoClient(erp, 2);
    await openClientCard(page, payer);
    // A function rather than a value, because the records have to be read afresh each time the
    // wait below asks for the count.
    const paid = () =>
      serverRecords(erp, "client_payments").filter(
        (p) => p.client_id === payer.id && Number(p.amount) === 2.5,
      );
    // Taken before the payment is typed, so that the two seconds include the time spent in the
    // dialog and on the synchronisation.
    const tapped = Date.now();
    await payFromCard(page, "2,500");
    await byId(page, "notice-banner").filter({ hasText: PAID }).waitFor();
    // The synchronisation that follows the payment has sent it; its result waits behind.
    await serverReaches("the payment on the server", () => paid().length, 1);
    await byId(page, "header-sync-busy").waitFor({ state: "detached" });
    // Waits only for what is left of the two seconds: if the steps above took 1,300 ms, 700 ms
    // remain; if they took 2,400 ms, the maximum turns -400 into 0.
    await page.waitForTimeout(Math.max(0, tapped + 2_000 - Date.now()));
    // The short timeout matters: the confirmation must still be there now, and a longer wait would
    // also accept one that came back later.
    await byId(page, "notice-banner").filter({ hasText: PAID }).waitFor({ timeout: 500 });
    await screenshot("payment-confirmed");
    // Its time over, the synchronisation's result takes its place.
    await byId(page, "notice-banner").filter({ hasText: "synchronisé" }).waitFor();
    check();
  },
};

export const refusedCommandsNoTick: Scenario = {
  name: "screen state: a synchronisation whose commands the server refuses says how many wait and why, never ✓",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    // Set after sign-in, so only the steps below meet the 503. It is aimed at the commands and
    // stays until it is cleared.
    erp.faults.status(503, Number.POSITIVE_INFINITY, { target: "commands" });
    await openClientCard(page, demoClient(erp, 2));
    await payFromCard(page, "1,000");
    await byId(page, "tab-today").click();
    await byId(page, "header-sync").click();
    // The banners are judged once the synchronisation has ended; before that, a missing success
    // notice would prove nothing.
    await byId(page, "header-sync-busy").waitFor({ state: "detached", timeout: 20_000 });
    // The payment and the visit it opened wait, with the server's reason.
    await byId(page, "error-banner")
      .filter({ hasText: /^\s*⚠️ 2 commandes non envoyées : Service temporairement indisponible/ })
      .waitFor();
    // The error alone is not enough, as a success notice could stand beside it. One second is left
    // for it to appear.
    await neverShows(page, "notice-banner", 1_000, "a success was shown");
    await waitForText(byId(page, "home-sync-waiting"), "🟠 2 en attente d’envoi");
    await screenshot("refused");

    // The server takes commands again: the next synchronisation sends it and the warning goes.
    erp.faults.clear();
    // No new payment is made here, so the waiting mark can only give way to the done mark if the
    // two commands kept on the phone go out.
    await byId(page, "header-sync").click();
    await byId(page, "error-banner").waitFor({ state: "detached", timeout: 20_000 });
    await byId(page, "home-sync-done").waitFor();
    check();
  },
};

export const cartSurvivesReload: Scenario = {
  name: "screen state: a cart of three lines, its client and its notes survive a reload of the page",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    const client = demoClient(erp, 1);
    await byId(page, "home-new-order").click();
    // Six letters in lower case exercise a partial search. Several clients may match, so the row
    // is then picked by the full name.
    await byId(page, "picker-search").fill(client.name.slice(0, 6).toLowerCase());
    await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
    await addProduct(page, "jugur", WATER);
    await addProduct(page, "harissa", HARISSA);
    await addProduct(page, "cola", "Karama Cola");
    await byId(page, "cart-bar-next").click();
    await byId(page, "cart-received").fill("5");
    const lines = await byId(page, "cart-line-total").allInnerTexts();
    // Without this count, two empty lists would compare as equal after the reload and the scenario
    // would pass with no cart at all.
    if (lines.length !== 3) throw new Error(`${lines.length} lines before the reload`);

    // A moment for the browser's storage to take the last keystroke, as it would between two taps.
    await page.waitForTimeout(1_000);
    await page.reload();
    await byId(page, "home-tab").waitFor();
    await byId(page, "header-cart").click();
    await waitForText(byId(page, "cart-client-name"), client.name);
    const after = await byId(page, "cart-line-total").allInnerTexts();
    // Arrays compare by identity, so both are turned into text. This checks the order of the lines
    // as well as their totals.
    if (JSON.stringify(after) !== JSON.stringify(lines)) {
      throw new Error(`lines after the reload: ${JSON.stringify(after)}, before: ${JSON.stringify(lines)}`);
    }
    const received = await byId(page, "cart-received").inputValue();
    if (received !== "5") throw new Error(`received amount after the reload: ${received}`);

    // Emptied by the user, it stays empty after another reload.
    await byId(page, "cart-empty-all").click();
    await byId(page, "cart-empty").waitFor();
    await page.waitForTimeout(1_000);
    await page.reload();
    await byId(page, "home-tab").waitFor();
    await byId(page, "tab-products").click();
    // Emptying the cart removes its lines but keeps the chosen client, even across the reload.
    await waitForText(byId(page, "catalogue-client-name"), client.name);
    // The count below does not wait. Taken before the page has drawn its content, it would be 0
    // whether or not the cart had come back.
    await byId(page, "product-card").first().waitFor();
    if ((await byId(page, "header-cart").count()) > 0) throw new Error("the emptied cart came back");
    check();
  },
};

export const ownSearchPerList: Scenario = {
  name: "screen state: each list keeps its own search, and one filtered to nothing says so with a way to clear it",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await start(page, erp, appUrl);
    await byId(page, "tab-products").click();
    await byId(page, "catalogue-search").fill("jugur");
    await byId(page, "product-card").filter({ hasText: WATER }).first().waitFor();

    await byId(page, "tab-sales_orders").click();
    if ((await byId(page, "orders-search").inputValue()) !== "")
      throw new Error("the orders took the catalogue's search");
    // Each list gets a different text, so a search leaking from one to another would show in the
    // comparisons below.
    await byId(page, "orders-search").fill("zzz-rien");
    await byId(page, "orders-no-result").filter({ hasText: "Aucun résultat pour « zzz-rien »" }).waitFor();

    await byId(page, "tab-clients").click();
    if ((await byId(page, "clients-search").inputValue()) !== "")
      throw new Error("the clients took another search");
    await byId(page, "clients-search").fill("qqq-personne");
    await byId(page, "clients-no-results")
      .filter({ hasText: "Aucun résultat pour « qqq-personne »" })
      .waitFor();
    await byId(page, "clients-no-results-clear").click();
    await byId(page, "clients-no-results").waitFor({ state: "detached" });
    if ((await byId(page, "clients-search").inputValue()) !== "") throw new Error("the clear left the text");

    // Checked after the clients' search was cleared, so this also shows that the clearing touched
    // no other list.
    await byId(page, "tab-products").click();
    if ((await byId(page, "catalogue-search").inputValue()) !== "jugur")
      throw new Error("the catalogue lost its search");
    await byId(page, "tab-sales_orders").click();
    if ((await byId(page, "orders-search").inputValue()) !== "zzz-rien")
      throw new Error("the orders lost their search");
    check();
  },
};

export default [
  offlineNoticeEnds,
  confirmationOutlastsSync,
  refusedCommandsNoTick,
  cartSurvivesReload,
  ownSearchPerList,
];
