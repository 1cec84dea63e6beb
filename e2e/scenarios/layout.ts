/*
 * Measures the page as the browser draws it at fixed window sizes and throws when parts overlap,
 * leave the window or do not fit. The phone and tablet scenarios check the sign-in screen and then
 * the home screen, using boxes to read positions and assertApart to compare them. The two
 * scenarios built by everyScreenFits walk through the main screens in French and then in Arabic.
 * Overlaps and side scrolling stop a run at once, while the problems from fitProblems are gathered
 * and reported together at the end.
 */
import type { Page } from "playwright-core";

import { byId, expectedFigures, signInAsDemo, waitForFigures, watchPageErrors } from "../appSteps";
import { fitProblems } from "../fit";
import type { Scenario } from "../scenario";
import { addProduct, readyToSell } from "../sellingSteps";

/**
 * Position of the top left corner and size, in CSS pixels measured from the window's corner. The
 * id is there for the error messages.
 */
interface Box {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Returns the boxes in the order of the ids, which callers rely on when they unpack the result. An
 * element that is absent from the layout throws here, so it cannot pass as overlapping nothing.
 */
async function boxes(page: Page, ids: string[]): Promise<Box[]> {
  const found: Box[] = [];
  for (const id of ids) {
    const box = await byId(page, id).boundingBox();
    if (!box) throw new Error(`${id} is not laid out`);
    found.push({ id, ...box });
  }
  return found;
}

/**
 * Two boxes overlap only if they do so both across and down, by more than half a pixel, which
 * leaves room for rounding. If a ends at 100, a neighbour starting at 99.6 is still apart, since
 * 100.1 is not below 100; one starting at 99 overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.x + 0.5 < b.x + b.width &&
  b.x + 0.5 < a.x + a.width &&
  a.y + 0.5 < b.y + b.height &&
  b.y + 0.5 < a.y + a.height;

function assertApart(list: Box[]): void {
  for (const [i, a] of list.entries()) {
    // Starting after i compares each pair once and no box with itself.
    for (const b of list.slice(i + 1)) {
      if (overlap(a, b)) throw new Error(`${a.id} overlaps ${b.id}: ${JSON.stringify([a, b])}`);
    }
  }
}

/** Signs in, then checks that the frame and the home figures sit side by side without covering each other. */
async function checkLayout(
  page: Page,
  screenshot: (name: string) => Promise<void>,
  name: string,
  figuresPerRow: number,
) {
  // Without a known window size the width is 0, so the checks fail instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  await noSideScroll(page);
  assertApart(await boxes(page, ["header-vehicle", "header-language", "header-sync", "header-signout"]));
  const [header, content, tabs] = await boxes(page, ["header-sales", "main-content", "tab-today"]);
  if (!header || !content || !tabs) throw new Error("frame missing");
  assertApart([header, content, tabs]);
  const figures = await boxes(
    page,
    ["sales", "payments", "orders", "closing"].map((k) => `home-figure-${k}`),
  );
  assertApart(figures);
  for (const figure of figures) {
    // The right edge gets the same half pixel for rounding as the overlap test.
    if (figure.x < 0 || figure.x + figure.width > width + 0.5)
      throw new Error(`${figure.id} leaves the window`);
  }
  // Counts the figures whose top lies within a pixel of the first one's. This is how a wrapped row
  // is noticed: the phone expects 2 here and the tablet 4.
  const firstRow = figures.filter((figure) => Math.abs(figure.y - (figures[0]?.y ?? 0)) < 1).length;
  if (firstRow !== figuresPerRow)
    throw new Error(`${firstRow} figures on the first row, ${figuresPerRow} expected`);
  await screenshot(name);
}

async function noSideScroll(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  // The document's scroll width grows past the window as soon as some content is too wide for it.
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  if (scrollWidth > width) throw new Error(`the page is ${scrollWidth} wide in a ${width} window`);
}

async function checkSignIn(page: Page, screenshot: (name: string) => Promise<void>, name: string) {
  // Positions are read as they are at that moment, so the screen has to be visible first.
  await byId(page, "signin-screen").waitFor();
  await noSideScroll(page);
  assertApart(await boxes(page, ["signin-lang-fr", "signin-lang-ar", "signin-settings"]));
  assertApart(
    await boxes(page, ["signin-organization", "signin-identifier", "signin-password", "signin-submit"]),
  );
  await screenshot(name);
}

export const phoneWidth: Scenario = {
  name: "a phone-width window lays out without overlap",
  viewport: { width: 360, height: 740 },
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await checkSignIn(page, screenshot, "phone-signin");
    await signInAsDemo(page, erp);
    await waitForFigures(page, expectedFigures(erp));
    // count() does not wait, so this comes after the figures are in, when the header has had time
    // to appear.
    if ((await byId(page, "header-version").count()) !== 0)
      throw new Error("the version badge shows on a compact window");
    await checkLayout(page, screenshot, "phone-home", 2);
    check();
  },
};

export const tabletWidth: Scenario = {
  name: "a tablet-width window lays out without overlap",
  viewport: { width: 1024, height: 768 },
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await checkSignIn(page, screenshot, "tablet-signin");
    await signInAsDemo(page, erp);
    await waitForFigures(page, expectedFigures(erp));
    // The tablet must show the version badge that the phone must leave out.
    await byId(page, "header-version").waitFor();
    await checkLayout(page, screenshot, "tablet-home", 4);
    const content = await byId(page, "main-content").evaluate(
      (el) => (el.firstElementChild as HTMLElement).offsetWidth,
    );
    if (content > 1060) throw new Error(`the content is ${content} wide, at most 1060 expected`);
    check();
  },
};

/** Waits until a sliding dialog stands still, so that it is measured where it stays. */
async function settled(page: Page, testId: string): Promise<void> {
  await byId(page, testId).waitFor();
  // An empty start equals no measured box, so at least two readings are taken. The dialog counts
  // as still when two readings 100 ms apart are the same; after 50 tries, about five seconds, it
  // gives up.
  let last = "";
  for (let tries = 0; tries < 50; tries += 1) {
    const box = JSON.stringify(await byId(page, testId).boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} never stands still`);
}

/** Every main screen, measured as drawn: nothing cut off and every tap target 44 × 44 or more. */
function everyScreenFits(width: number, height: number): Scenario {
  return {
    name: `every main screen fits a ${width} × ${height} phone: no text cut, no tap target under 44`,
    viewport: { width, height },
    async run({ appUrl, erp, page, screenshot }) {
      const check = watchPageErrors(page);
      await page.goto(appUrl);
      await signInAsDemo(page, erp);
      await readyToSell(page);
      // Collected over the whole walk, so that one run names the problems of all the screens it
      // measured.
      const found: string[] = [];
      const measure = async (screen: string) => {
        await noSideScroll(page);
        for (const problem of await fitProblems(page)) found.push(`${screen}: ${problem}`);
        // The width is in the name because both phone sizes take the same screens: fit-360-home
        // and fit-390-home stay apart.
        await screenshot(`fit-${width}-${screen}`);
      };
      await measure("home");
      await byId(page, "home-new-order").click();
      await byId(page, "picker-client").first().waitFor();
      // The dialog is measured once it has stopped sliding, as its position would otherwise depend
      // on timing.
      await settled(page, "client-picker");
      await measure("client picker");
      await byId(page, "picker-client").first().click();
      await byId(page, "tab-view-products").waitFor();
      await measure("catalogue");
      await addProduct(page, "jugur", "Eau de source Jugurtha 1,5 L");
      // Clears the search so that the full catalogue is drawn again, now together with the cart
      // bar.
      await byId(page, "catalogue-search").fill("");
      await measure("catalogue with a cart");
      await byId(page, "product-card").first().click();
      await byId(page, "product-detail").waitFor();
      await measure("product detail");
      await byId(page, "product-detail-back").click();
      await byId(page, "cart-bar-next").click();
      await byId(page, "tab-view-cart").waitFor();
      await measure("cart");
      await byId(page, "cart-options").click();
      // The VAT choice shows that the options have opened; measuring earlier could miss them.
      await byId(page, "cart-vat").waitFor();
      await measure("cart options");
      await byId(page, "tab-sales_orders").click();
      await byId(page, "tab-view-sales_orders").waitFor();
      await measure("orders");
      // The first orders drawn may all be paid: then the dialog is measured on the larger phone only.
      if ((await byId(page, "order-card-collect").count()) > 0) {
        await byId(page, "order-card-collect").first().click();
        await settled(page, "collection-dialog");
        await measure("collection dialog");
        await byId(page, "collection-dialog-dismiss").click();
        // The closing dialog must be gone before the header is tapped and the next screen
        // measured.
        await byId(page, "collection-dialog").waitFor({ state: "hidden" });
      }
      await byId(page, "header-vehicle").click();
      await settled(page, "vehicle-picker");
      await measure("vehicle choice");
      await byId(page, "vehicle-picker-dismiss").click();
      await byId(page, "vehicle-picker").waitFor({ state: "hidden" });
      await byId(page, "tab-clients").click();
      await byId(page, "tab-view-clients").waitFor();
      await measure("clients");
      // Found by its French label, so this step has to stay before the change of language.
      await page.getByRole("button", { name: "Encaisser" }).first().click();
      await byId(page, "payment-dialog").waitFor();
      await settled(page, "payment-dialog");
      await measure("payment dialog");
      await byId(page, "payment-dialog-dismiss").click();
      await byId(page, "payment-dialog").waitFor({ state: "hidden" });
      await byId(page, "tab-plus").click();
      await byId(page, "plus-menu").waitFor();
      await measure("plus");
      await byId(page, "tab-today").click();
      await byId(page, "home-tab").waitFor();
      await measure("home with a cart");
      // The same screens in Arabic, whose words run longer and right to left.
      await byId(page, "header-language").click();
      // The button names the language it would switch to, so "FR" on it means that Arabic is now
      // in use.
      await byId(page, "header-language").filter({ hasText: "FR" }).waitFor();
      await measure("home in Arabic");
      for (const [tab, screen] of [
        ["products", "catalogue"],
        ["cart", "cart"],
        ["sales_orders", "orders"],
        ["clients", "clients"],
        ["plus", "plus"],
      ] as const) {
        // The cart is opened from the header here, while the other screens have their own tab.
        if (tab === "cart") await byId(page, "header-cart").click();
        else await byId(page, `tab-${tab}`).click();
        // The plus screen has its own test id, unlike the others, which follow the tab's name.
        await byId(page, tab === "plus" ? "plus-menu" : `tab-view-${tab}`).waitFor();
        await measure(`${screen} in Arabic`);
      }
      // Thrown only after the last screen, with one problem per line and its screen in front.
      if (found.length > 0) throw new Error(`${found.length} problems:\n  ${found.join("\n  ")}`);
      check();
    },
  };
}

/**
 * The shorter window leaves less height for the same screens, so it can show problems that the
 * larger one below hides.
 */
export const smallPhoneFits = everyScreenFits(360, 640);
export const phoneFits = everyScreenFits(390, 844);

export default [phoneWidth, tabletWidth, smallPhoneFits, phoneFits];
