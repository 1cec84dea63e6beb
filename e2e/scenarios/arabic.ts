/*
 * Drives the web app in Arabic through two scenarios: one checks that the language switch mirrors
 * the layout and restores it, the other that lines mixing Arabic with digits and signs keep their
 * visual order. Both sign in first, press the same header button and wait for a translated label
 * before measuring. The runner gives each its own server and browser profile, so neither relies on
 * what the other left behind.
 */
import type { Page } from "playwright-core";

import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import { addProduct, readyToSell, serverRecords } from "../sellingSteps";
import { assertLeftToRight } from "../textPlace";

/**
 * Reads the computed style, so a direction inherited from an ancestor counts too.
 */
const direction = (page: Page) => byId(page, "app-root").evaluate((root) => getComputedStyle(root).direction);

/** Whether "Accueil", the first tab, sits to the right of "Plus", the last one. */
async function homeTabOnTheRight(page: Page): Promise<boolean> {
  const home = await byId(page, "tab-today").boundingBox();
  const plus = await byId(page, "tab-plus").boundingBox();
  // Without this, a missing tab could pass for one that is merely not on the right.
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

    // The button names the language it switches to: "عربي" while in French, "FR" once in Arabic.
    // Waiting for "FR" therefore shows that the switch has happened.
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

const WATER = "Eau de source Jugurtha 1,5 L";

export const arabicReadingOrder: Scenario = {
  name: "Arabic: amounts and counts in parentheses read in order, and back arrows point the reading way",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    await byId(page, "header-language").click();
    await waitForText(byId(page, "header-language"), "FR");

    await byId(page, "home-new-order").click();
    await byId(page, "picker-client").first().click();
    // The Arabic name comes from the server's own records, and a trailing size such as " 1,5 L" is
    // dropped from it.
    const water = serverRecords(erp, "products").find((p) => p.name === WATER);
    // The Latin part of the Arabic name is isolated on screen: look for its Arabic words only.
    await addProduct(page, "jugur", String(water?.name_ar ?? "").replace(/ [\d,]+ L$/, ""));
    await byId(page, "cart-bar-next").click();
    await byId(page, "tab-view-cart").waitFor();
    // Right to left: the words, "(", the amount written left to right, the currency, ")".
    const amount = /\d+\.\d{3}/.exec(await byId(page, "cart-confirm-label").innerText())?.[0] ?? "";
    // Pieces are listed from the left edge, the reverse of Arabic reading order. Cutting the
    // amount in two tests its inner order as well: 12.345 gives "12", then "345" to its right.
    await assertLeftToRight(page, "cart-confirm-label", [
      ")",
      "د.ت",
      amount.slice(0, 2),
      amount.slice(-3),
      "(",
      "تأكيد",
    ]);
    await screenshot("arabic-cart");

    await byId(page, "tab-sales_orders").click();
    // The catalogue's search is the orders' search too.
    await byId(page, "orders-search").fill("");
    await byId(page, "order-card").first().waitFor();
    const heading = await byId(page, "orders-heading").innerText();
    // The total must be read before the search narrows the list. Invisible direction isolates are
    // stripped first, as one between "(" and the digits would defeat the match.
    const total = /\((\d+)\)/.exec(heading.replace(/[\u2066-\u2069]/g, ""))?.[1] ?? "";
    const client = await byId(page, "order-card").first().getByTestId("order-card-client").innerText();
    await byId(page, "orders-search").fill(client.trim().split(" ").slice(-1)[0] ?? "");
    // With a total of 12, this waits for "من 12)", the filtered form of the heading, isolates
    // allowed around the number.
    await byId(page, "orders-heading")
      .filter({ hasText: new RegExp(`من\\s*[\\u2066-\\u2069]*${total}[\\u2066-\\u2069]*\\)`) })
      .waitFor();
    await assertLeftToRight(page, "orders-heading", [")", total, "من", "(", "الطلبات"]);
    await screenshot("arabic-orders");

    await byId(page, "tab-plus").click();
    await byId(page, "plus-entry-settings").click();
    // The arrow sits at the right, where an Arabic line begins, and points right.
    await assertLeftToRight(page, "plus-back", ["رجوع", "→"]);
    await byId(page, "plus-back").click();
    await byId(page, "tab-products").click();
    // The shared search still holds the client's word, which would filter the products.
    await byId(page, "catalogue-search").fill("");
    await byId(page, "product-card").first().click();
    await waitForText(byId(page, "product-detail-back"), "→");
    check();
  },
};

export default [arabicSwitch, arabicReadingOrder];
