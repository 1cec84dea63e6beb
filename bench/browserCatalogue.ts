/**
 * In Chromium, with 20,000 products downloaded into the browser's store: the time from a keystroke
 * in the catalogue's search field to the first moment after the next frame. Printed, never asserted: `npx tsx bench/browserCatalogue.ts` (it builds
 * the web export first).
 */
import type { Page } from "playwright-core";

import { startErp } from "../erp";
import { byId, signInAsDemo } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../tools/exportWeb";
import { report } from "./report";

const PRODUCTS = 20_000;
const TYPED = "jugurtha";

/** Installs a listener that times each keystroke of the search field to the frame after it. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { kavroFrames: number[] };
    state.kavroFrames = [];
    document.addEventListener(
      "keydown",
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          // The frame's own work (layout, paint) ends before this message is delivered.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => state.kavroFrames.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

async function main(): Promise<void> {
  const dist = await exportWeb();
  const erp = await startErp({ seed: "demo", staticDir: dist });
  const organization = erp.accounts.demo.organization;
  const template = erp.admin.records(organization, "products")[0];
  if (!template) throw new Error("the demo has no product");
  for (let n = 0; n < PRODUCTS; n += 1) {
    erp.admin.upsert(organization, "products", {
      ...template,
      id: `bench-product-${String(n).padStart(5, "0")}`,
      name: `${n % 3 === 0 ? "Eau Jugurtha" : "Biscuits"} ${n}`,
      reference: `BEN-${n}`,
      barcode: String(6190000000000 + n),
      sku: `BEN${n}`,
    });
  }
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "fr-FR" });
    const page = await context.newPage();
    await page.goto(erp.url);
    await signInAsDemo(page, erp);
    await byId(page, "home-sync-done")
      .filter({ hasText: new RegExp(`Synchronisé • ${PRODUCTS + 100}|Synchronisé • 2\\d{4} produits`) })
      .waitFor({ timeout: 600_000 });
    await byId(page, "tab-products").click();
    await byId(page, "product-card").first().waitFor();
    await watchKeystrokes(page);
    const search = byId(page, "catalogue-search");
    await search.click();
    for (const key of TYPED) {
      await page.keyboard.type(key);
      await page.waitForFunction(
        (typed) =>
          document.querySelector<HTMLInputElement>('[data-testid="catalogue-search"]')?.value === typed,
        await search.inputValue(),
      );
      await byId(page, "product-card").first().waitFor();
      await page.waitForTimeout(200);
    }
    const frames = await page.evaluate(() => (window as unknown as { kavroFrames: number[] }).kavroFrames);
    const sorted = [...frames].sort((a, b) => a - b);
    report(
      `browser: keystroke → next frame with ${PRODUCTS / 1000}k products (median)`,
      sorted[Math.floor(sorted.length / 2)] ?? 0,
      "ms",
    );
    report("browser: keystroke → next frame (worst)", sorted.at(-1) ?? 0, "ms");
    console.log(`browser: each keystroke (typed order): ${frames.map((f) => f.toFixed(1)).join(", ")} ms`);
    await context.close();
  } finally {
    await browser.close();
    await erp.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
