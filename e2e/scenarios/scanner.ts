import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, fillSignIn, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario, ScenarioContext } from "../scenario";

/** A code that names no demo product, so that it stays a search. */
const SIGN_IN_QR = "KAVRO-QR-7F3A";

/** The barcode of the first demo product, as the server holds it. */
function demoProductBarcode(erp: RunningErp): string {
  const [product] = erp.admin.records(erp.demo.organization, "products");
  if (typeof product?.barcode !== "string") throw new Error("the demo data holds no product barcode");
  return product.barcode;
}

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

export default [signInQrCode, productEan13];
