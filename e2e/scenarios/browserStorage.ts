import type { Page } from "playwright-core";

import { byId, limitStorage, signInAsDemo, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import { expectEqual, orderIds } from "../sellingSteps";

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

export default [storageFullFromTheStart];
