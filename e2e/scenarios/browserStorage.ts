import type { BrowserContext, Page } from "playwright-core";

import {
  byId,
  chooseLocalServer,
  fillSignIn,
  limitStorage,
  signInAsDemo,
  watchPageErrors,
} from "../appSteps";
import type { RunningErp } from "../../erp";
import type { Scenario } from "../scenario";
import { addProduct, confirmOrder, expectEqual, orderIds, readyToSell, serverRecords } from "../sellingSteps";

const STORAGE_FULL = "Stockage du navigateur plein : ";

async function noSuccessShown(page: Page): Promise<void> {
  const notice = byId(page, "notice-banner");
  if ((await notice.count()) > 0 && /succès/.test(await notice.innerText()))
    throw new Error(`a success was shown: ${await notice.innerText()}`);
}

export const storageFullFromTheStart: Scenario = {
  name: "with 20 kB of browser storage from the first load nothing claims to be saved, and the user is told",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await limitStorage(page, appUrl, 20_000);
    const before = orderIds(erp).size;
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await byId(page, "storage-refused").filter({ hasText: STORAGE_FULL }).waitFor({ timeout: 20_000 });
    await screenshot("told");
    await noSuccessShown(page);
    // Nothing could be kept, not even the downloaded catalogue: there is nothing to sell from.
    await byId(page, "home-sync-done").filter({ hasText: "Synchronisé • 0 produit •" }).waitFor();
    expectEqual(orderIds(erp).size, before, "orders on the server");
    check();
  },
};

const HARISSA = "Harissa traditionnelle";

async function signInSteps(page: Page, erp: RunningErp): Promise<void> {
  await chooseLocalServer(page);
  await fillSignIn(page, erp.demo);
  await byId(page, "signin-submit").click();
}

/** Once the service worker keeps the app's files, a reload needs no network. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A quick sale of one harissa to a walk-in, confirmed, its ticket on show; gives the sale's number. */
async function saleOnTicket(page: Page, name: string): Promise<string> {
  await byId(page, "home-quick").click();
  await byId(page, "quick-name").fill(name);
  await byId(page, "quick-continue").click();
  await addProduct(page, "harissa", HARISSA);
  await byId(page, "cart-bar-next").click();
  await confirmOrder(page);
  const number = (await byId(page, "ticket-view").innerText()).match(/MOB-[0-9A-F]{8}/)?.[0];
  if (!number) throw new Error(`no sale number on the ticket of ${name}`);
  return number;
}

/** The same, with its ticket closed. */
async function quickSale(page: Page, name: string): Promise<string> {
  const number = await saleOnTicket(page, name);
  await byId(page, "ticket-close").click();
  return number;
}

/** Takes the data over in `page`, which then shows its home tab. */
async function takeOver(page: Page): Promise<void> {
  await byId(page, "open-elsewhere-take").click();
  await byId(page, "open-elsewhere").waitFor({ state: "detached", timeout: 20_000 });
  await byId(page, "home-tab").waitFor({ timeout: 20_000 });
}

const outboxOf = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { kavroDebug: { outboxStatuses(): Record<string, number> } }
    ).kavroDebug.outboxStatuses(),
  );

export const twoTabsOffline: Scenario = {
  name: "two tabs selling in turn offline, both reloaded, then online: every sale reaches the server once",
  async run({ appUrl, erp, page, screenshot }) {
    const context: BrowserContext = page.context();
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    await workerReady(page);
    if ((await byId(page, "storage-private").count()) > 0)
      throw new Error("a normal window warned of a private one");
    await context.setOffline(true);

    const other = await context.newPage();
    const checkOther = watchPageErrors(other);
    await other.goto(appUrl);
    await byId(other, "open-elsewhere").waitFor();
    await screenshot("elsewhere");

    const sold: string[] = [];
    const tabs = [other, page, other, page];
    for (const [i, tab] of tabs.entries()) {
      await takeOver(tab);
      // The tab that had the data stops at once, and says where it went.
      await byId(tabs[i + 1] ?? (tab === page ? other : page), "open-elsewhere").waitFor();
      sold.push(await quickSale(tab, `Passant onglet ${i + 1}`));
    }

    // Each tab reloaded: the one that had the data last opens on it, the other says where it is.
    await page.reload();
    await byId(page, "home-tab").waitFor();
    await other.reload();
    await byId(other, "open-elsewhere").waitFor();
    await context.setOffline(false);
    await byId(page, "header-sync").click();
    await byId(page, "notice-banner")
      .filter({ hasText: /synchronisés? avec l.ERP/ })
      .waitFor({ timeout: 30_000 });

    const onServer = serverRecords(erp, "sales_orders").filter((order) =>
      sold.includes(String(order.mobile_number)),
    );
    expectEqual(onServer.length, sold.length, "the sales on the server");
    expectEqual(new Set(onServer.map((order) => order.mobile_number)).size, sold.length, "distinct sales");
    const outbox = await outboxOf(page);
    expectEqual(outbox.pending ?? 0, 0, "commands still waiting");
    expectEqual((outbox.failed ?? 0) + (outbox.conflict ?? 0), 0, "commands stuck");
    checkOther();
    check();
  },
};

export const offlineReload: Scenario = {
  name: "a reload without network opens the app on the phone's own data, a screen never opened before and a ticket printed",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    const shown = await byId(page, "home-sync-done").innerText();
    await workerReady(page);
    await page.context().setOffline(true);
    await page.reload();
    await byId(page, "home-tab").waitFor();
    await byId(page, "home-sync-done").filter({ hasText: shown.trim() }).waitFor();
    await byId(page, "tab-products").click();
    await byId(page, "product-card").first().waitFor();
    await screenshot("offline");
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-settings").click();
    await byId(page, "settings-storage-value").filter({ hasText: "navigateur" }).waitFor();
    // A screen whose code comes on first use: its chunk never came in this page, the worker keeps it.
    await byId(page, "plus-back").click();
    await byId(page, "plus-entry-truck").click();
    await byId(page, "truck-stock-screen").waitFor();
    // A paper printed: the ticket, the printer's choice and the printed page come on first use too.
    await byId(page, "tab-today").click();
    const number = await saleOnTicket(page, "Passant hors ligne");
    const framed = page.waitForSelector(`iframe[title="Commande ${number}"]`, { state: "attached" });
    await byId(page, "ticket-print").click();
    await byId(page, "printer-picker-system").click();
    const printed = await (await (await framed).contentFrame())?.content();
    if (!printed?.includes(number)) throw new Error(`the printed page does not carry the sale ${number}`);
    await screenshot("printed offline");
    await page.context().setOffline(false);
    check();
  },
};

export const privateWindow: Scenario = {
  name: "a private window warns that its data goes away when it closes",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    // Headless Chromium reports the same room for every context; a private window of a desktop
    // browser reports a quota bounded by the page's memory instead of a share of the disk.
    await page.addInitScript(() => {
      const heap =
        (performance as { memory?: { jsHeapSizeLimit?: number } }).memory?.jsHeapSizeLimit ?? 2 ** 30;
      navigator.storage.estimate = async () => ({ quota: heap, usage: 0 });
    });
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await byId(page, "storage-private").filter({ hasText: "Fenêtre privée" }).waitFor();
    // The settings say it too, where the browser's storage is described.
    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-settings").click();
    await byId(page, "settings-storage-value").filter({ hasText: "Fenêtre privée" }).waitFor();
    check();
  },
};

export const noIndexedDb: Scenario = {
  name: "a browser without IndexedDB is told so in French on the sign-in screen",
  async run({ appUrl, erp, page }) {
    await page.addInitScript(() => Object.defineProperty(window, "indexedDB", { value: undefined }));
    await page.goto(appUrl);
    await byId(page, "signin-error")
      .filter({ hasText: "Ce navigateur n'enregistre pas les données" })
      .waitFor();
    // Signing in says the same, never that the platform is missing.
    await signInSteps(page, erp);
    await byId(page, "signin-error").filter({ hasText: "stockage IndexedDB indisponible" }).waitFor();
    if ((await byId(page, "home-tab").count()) > 0) throw new Error("signed in without any storage");
  },
};

export default [storageFullFromTheStart, twoTabsOffline, offlineReload, privateWindow, noIndexedDb];
