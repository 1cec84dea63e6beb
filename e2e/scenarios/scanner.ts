import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, fillSignIn, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import { readyToSell } from "../sellingSteps";
import type { Scenario, ScenarioContext } from "../scenario";

/** A code that names no demo product, so that it stays a search. */
const SIGN_IN_QR = "KAVRO-QR-7F3A";

/** A valid EAN-13 that no demo product carries. */
const UNKNOWN_EAN13 = "2000000000008";

/** The first demo product, as the server holds it, with its barcode. */
function demoProduct(erp: RunningErp): { name: string; barcode: string } {
  const [product] = erp.admin.records(erp.demo.organization, "products");
  if (typeof product?.barcode !== "string") throw new Error("the demo data holds no product barcode");
  return { name: String(product.name), barcode: product.barcode };
}

const demoProductBarcode = (erp: RunningErp): string => demoProduct(erp).barcode;

/**
 * From the sign-in's "Scanner un QR Code" to the code read: the scanner waits for the sign-in, asks
 * for the camera, reads the first code the fake camera films and closes. Nothing is fetched from
 * another origin on the way: the code reader is part of the web export.
 */
async function scanFromSignIn({ erp, appUrl, page }: ScenarioContext): Promise<() => void> {
  const check = watchPageErrors(page);
  const elsewhere: string[] = [];
  const origin = new URL(appUrl).origin;
  page.on("request", (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && new URL(url).origin !== origin) elsewhere.push(url);
  });
  await page.goto(appUrl);
  await byId(page, "signin-scan").click();
  if ((await byId(page, "barcode-scanner").count()) !== 0) throw new Error("scanner shown before sign-in");
  await fillSignIn(page, erp.demo);
  await byId(page, "signin-submit").click();

  await byId(page, "scanner-permission").waitFor();
  await waitForText(page.getByText("Accès à la caméra requis"), "Accès à la caméra requis");
  // The scanner, whose code came on first use, still slides in and asks the browser what it was
  // allowed: the user answers the browser's question only once the button is there to press.
  await byId(page, "scanner-allow").click({ trial: true });
  // The user accepts the browser's own question, which the fresh profile has not answered yet.
  await page.context().grantPermissions(["camera"], { origin: appUrl });
  await byId(page, "scanner-allow").click();
  // The code is read within moments and the scanner closes by itself.
  await byId(page, "barcode-scanner").waitFor({ state: "detached", timeout: 30_000 });
  await byId(page, "tab-view-products").waitFor();
  return () => {
    if (elsewhere.length > 0) throw new Error(`fetched from elsewhere: ${elsewhere.join(", ")}`);
    check();
  };
}

async function noticeShown(page: Page): Promise<string | null> {
  const banner = byId(page, "notice-banner");
  return (await banner.count()) > 0 ? banner.innerText() : null;
}

export const signInQrCode: Scenario = {
  name: "the sign-in's QR code button opens the scanner once signed in, and an unknown code read becomes the catalogue search",
  camera: () => ({ kind: "qrcode", text: SIGN_IN_QR }),
  async run(context) {
    const check = await scanFromSignIn(context);
    await waitForText(byId(context.page, "notice-banner"), `✓ Code scanné : ${SIGN_IN_QR}`);
    await context.screenshot("after-scan");
    check();
  },
};

export const productEan13: Scenario = {
  name: "the scanner reads a demo product's EAN-13 and finds that product, with no unknown-code notice",
  camera: (erp) => ({ kind: "ean13", text: demoProductBarcode(erp) }),
  async run(context) {
    const check = await scanFromSignIn(context);
    const notice = await noticeShown(context.page);
    if (notice !== null) throw new Error(`a known product's code gave the notice ${notice}`);
    check();
  },
};

/**
 * The catalogue's 📷 with another filter chip on: the camera is allowed beforehand, the code is read
 * and the scanner closes on the catalogue.
 */
async function scanFromCatalogue({ erp, appUrl, page }: ScenarioContext): Promise<() => void> {
  const check = watchPageErrors(page);
  await page.context().grantPermissions(["camera"], { origin: appUrl });
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await readyToSell(page);
  await byId(page, "tab-products").click();
  await byId(page, "catalogue-chip-1").click();
  await byId(page, "catalogue-chip-1").and(page.locator("[aria-selected='true']")).waitFor();
  await byId(page, "catalogue-scan").click();
  await byId(page, "barcode-scanner").waitFor();
  await byId(page, "barcode-scanner").waitFor({ state: "detached", timeout: 30_000 });
  return check;
}

const filterReset = (page: Page) =>
  byId(page, "catalogue-chip-0").and(page.locator("[aria-selected='true']")).waitFor();

export const catalogueKnownProduct: Scenario = {
  name: "the catalogue's camera button reads a demo product's EAN-13 and opens that product's sheet with a quantity of 1",
  camera: (erp) => ({ kind: "ean13", text: demoProductBarcode(erp) }),
  async run(context) {
    const { page, erp } = context;
    const check = await scanFromCatalogue(context);
    const detail = byId(page, "product-detail");
    await detail.getByText(demoProduct(erp).name, { exact: true }).waitFor();
    const quantity = await byId(page, "detail-quantity").inputValue();
    if (quantity !== "1") throw new Error(`the sheet opened with a quantity of ${quantity}`);
    const notice = await noticeShown(page);
    if (notice !== null) throw new Error(`a known product's code gave the notice ${notice}`);
    await context.screenshot("catalogue-scan-known");
    await byId(page, "product-detail-back").click();
    await filterReset(page);
    check();
  },
};

export const catalogueUnknownCode: Scenario = {
  name: "an EAN-13 that no product carries leaves the catalogue filtered by it, with the code in the notice",
  camera: () => ({ kind: "ean13", text: UNKNOWN_EAN13 }),
  async run(context) {
    const { page } = context;
    const check = await scanFromCatalogue(context);
    await waitForText(byId(page, "notice-banner"), `✓ Code scanné : ${UNKNOWN_EAN13}`);
    const search = await byId(page, "catalogue-search").inputValue();
    if (search !== UNKNOWN_EAN13) throw new Error(`the search reads ${JSON.stringify(search)}`);
    if ((await byId(page, "product-detail").count()) !== 0) throw new Error("a product sheet opened");
    await filterReset(page);
    check();
  },
};

export const typedWithoutCamera: Scenario = {
  name: "without a camera the scanner says so, and a demo product's EAN-13 typed instead opens that product",
  async run(context) {
    const { page, erp, appUrl } = context;
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    await byId(page, "tab-products").click();
    await byId(page, "catalogue-scan").click();
    await waitForText(byId(page, "scanner-no-camera"), "Aucune caméra disponible");
    await context.screenshot("scanner-no-camera");
    const product = demoProduct(erp);
    await byId(page, "scanner-typed-code").fill(product.barcode);
    await byId(page, "scanner-typed-submit").click();
    await byId(page, "barcode-scanner").waitFor({ state: "detached", timeout: 10_000 });
    await byId(page, "product-detail").getByText(product.name, { exact: true }).waitFor();
    const notice = await noticeShown(page);
    if (notice !== null) throw new Error(`a known product's code gave the notice ${notice}`);
    check();
  },
};

export default [signInQrCode, productEan13, catalogueKnownProduct, catalogueUnknownCode, typedWithoutCamera];
