/*
 * Drives the product tab's search in a real page and compares the count line with the rows drawn
 * under it. The scenario opens the app, signs in, waits until selling is possible, then types a
 * text that finds products, extends it until nothing matches, clears it and adds a found row to
 * the cart. Each step starts from the state the last one left, so their order matters.
 */
import type { Page } from "playwright-core";

import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import { readyToSell } from "../sellingSteps";

const WATER = "Eau de source Jugurtha 1,5 L";

/** The names of the product rows drawn now. */
async function shownNames(page: Page): Promise<string[]> {
  // Reads the rows as they stand, without waiting for any to appear, so the caller must first wait
  // until the list has settled.
  return byId(page, "product-name").allInnerTexts();
}

export const catalogueSearch: Scenario = {
  name: "catalogue: each keystroke narrows the rows and the count, a text found nowhere says so and its clear brings every product back, a row found goes into the cart",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    await byId(page, "tab-products").click();
    await byId(page, "product-card").first().waitFor();
    const all = (await byId(page, "catalogue-count").innerText()).trim();
    // The whole text is kept because the clear must bring back exactly this line. "42 produits"
    // passes and gives "42" as the number on offer.
    if (!/^\d+ produits$/.test(all)) throw new Error(`the count reads "${all}"`);
    const offered = all.split(" ")[0];

    await byId(page, "catalogue-search").pressSequentially("jugur");
    await byId(page, "product-card").filter({ hasText: WATER }).first().waitFor();
    // The count line changes form once a filter applies, to something like "3 sur 42 produits".
    // Waiting for it matters because the names and the count below are read once, with no retry.
    await byId(page, "catalogue-count")
      .filter({ hasText: ` sur ${offered} produits` })
      .waitFor();
    const found = await shownNames(page);
    if (found.length === 0 || !found.every((name) => /jugur/i.test(name)))
      throw new Error(`"jugur" shows ${found.join(", ")}`);
    const [shown] = (await byId(page, "catalogue-count").innerText()).trim().split(" ");
    if (Number(shown) !== found.length)
      throw new Error(`the count says ${shown}, ${found.length} rows shown`);

    // The keys are added to the text already there, so the field holds "jugurzz", the text the
    // message must quote.
    await byId(page, "catalogue-search").pressSequentially("zz");
    await byId(page, "catalogue-no-results").filter({ hasText: "Aucun résultat pour « jugurzz »" }).waitFor();
    if ((await byId(page, "product-card").count()) !== 0) throw new Error("rows stayed under the no-result");
    await byId(page, "catalogue-no-results-clear").click();
    await waitForText(byId(page, "catalogue-count"), all);
    if ((await byId(page, "catalogue-search").inputValue()) !== "")
      throw new Error("the clear left the text");

    await byId(page, "catalogue-search").pressSequentially("jugur");
    const water = byId(page, "product-card").filter({ hasText: WATER }).first();
    await water.getByTestId("product-add").click();
    await water.getByTestId("product-quantity").filter({ hasText: "1" }).waitFor();
    await byId(page, "catalogue-cart-banner").filter({ hasText: "1 article dans le panier" }).waitFor();
    check();
  },
};

export default [catalogueSearch];
