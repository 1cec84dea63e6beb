import type { Page } from "playwright-core";

import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";

const direction = (page: Page) => byId(page, "app-root").evaluate((root) => getComputedStyle(root).direction);

/** Whether "Accueil", the first tab, sits to the right of "Plus", the last one. */
async function homeTabOnTheRight(page: Page): Promise<boolean> {
  const home = await byId(page, "tab-today").boundingBox();
  const plus = await byId(page, "tab-plus").boundingBox();
  if (!home || !plus) throw new Error("the tab bar is not laid out");
  return home.x > plus.x;
}

export const arabicSwitch: Scenario = {
  name: "the Arabic switch lays the screen out right to left, and back",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    if ((await direction(page)) !== "ltr" || (await homeTabOnTheRight(page)))
      throw new Error("French does not start left to right");

    await waitForText(byId(page, "header-language"), "عربي");
    await byId(page, "header-language").click();
    await waitForText(byId(page, "header-language"), "FR");
    await waitForText(byId(page, "tab-today"), "🏠الرئيسية");
    if ((await direction(page)) !== "rtl") throw new Error("Arabic is not laid out right to left");
    if (!(await homeTabOnTheRight(page))) throw new Error("in Arabic the first tab is not on the right");
    await screenshot("arabic");

    await byId(page, "header-language").click();
    await waitForText(byId(page, "tab-today"), "🏠Accueil");
    if ((await direction(page)) !== "ltr" || (await homeTabOnTheRight(page)))
      throw new Error("back in French the layout is not left to right");

    // Signing out without network still leaves, once the server call has failed.
    erp.faults.close(Number.POSITIVE_INFINITY);
    await byId(page, "header-signout").click();
    await byId(page, "signout-dialog-confirm").click();
    await byId(page, "signin-screen").waitFor();
    check();
  },
};

export default [arabicSwitch];
