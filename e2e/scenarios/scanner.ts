import { byId, fillSignIn, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";

/** A code that names no demo product, so that it stays a search. */
const SIGN_IN_QR = "KAVRO-QR-7F3A";

export const signInQrCode: Scenario = {
  name: "the sign-in's QR code button opens the scanner once signed in, and the code read becomes the catalogue search",
  camera: { kind: "qrcode", text: SIGN_IN_QR },
  async run({ erp, appUrl, page, screenshot }) {
    const check = watchPageErrors(page);
    // The code reader is part of the web export: nothing is fetched from anywhere else.
    const elsewhere: string[] = [];
    const origin = new URL(appUrl).origin;
    page.on("request", (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && new URL(url).origin !== origin) elsewhere.push(url);
    });
    await page.goto(appUrl);
    await byId(page, "signin-scan").click();
    // The scanner belongs to the main view: it waits for the sign-in.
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
    await waitForText(byId(page, "notice-banner"), `✓ Code scanné : ${SIGN_IN_QR}`);
    await byId(page, "tab-view-products").waitFor();
    await screenshot("after-scan");
    if (elsewhere.length > 0) throw new Error(`fetched from elsewhere: ${elsewhere.join(", ")}`);
    check();
  },
};

export default [signInQrCode];
