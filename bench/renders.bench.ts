/**
 * In Chromium, on the production web export: how many React components one act renders (summed
 * over the commits it causes, React Native's `View` and `Text` included), at the demo's size and
 * with 20,000 products among 100,000 records. A count, not a time: it says how far a change
 * spreads through the screen. The acts: a keystroke in the day closing's notes, a keystroke in the
 * catalogue's search, and a synchronisation that brings nothing new.
 */
import type { Page } from "playwright-core";

import { startErp } from "../erp";
import { byId, signInAsDemo } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../tools/exportWeb";
import { installRenderCounter, takeCommits } from "./renderCounter";
import { report } from "./report";

const PRODUCTS = 20_000;
const RECORDS = 100_000;
const KEYSTROKES = 5;
/** Time for the commits that follow an act (a deferred list, a spinner going away). */
const SETTLE_MS = 400;
/** What an act may render at most, printed beside its count. */
const AT_MOST = { closing: 40, catalogue: 200, sync: 40 };
const within = (limit: number) => `components (at most ${limit})`;
/** How long without a data request before the first download is taken as done. */
const QUIET_MS = 2_000;

async function syncSettled(page: Page): Promise<void> {
  await byId(page, "header-sync-busy").waitFor({ state: "detached", timeout: 900_000 });
}

/**
 * Until the page asked the server for no data for a while: the first download of a large data set
 * goes on writing pages after the sync button stopped turning, and each page redraws the lists.
 */
async function downloadDone(page: Page): Promise<void> {
  let last = Date.now();
  page.on("request", (request) => {
    if (request.url().includes("/mobile/data/")) last = Date.now();
  });
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(QUIET_MS / 4);
}

const sum = (commits: number[]) => commits.reduce((total, n) => total + n, 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Components rendered per keystroke typed into the field, the median of a few keystrokes. */
async function perKeystroke(page: Page, field: string, typed: string): Promise<number> {
  await byId(page, field).click();
  await page.waitForTimeout(SETTLE_MS);
  const totals: number[] = [];
  for (const key of typed) {
    await takeCommits(page);
    await page.keyboard.type(key);
    await page.waitForTimeout(SETTLE_MS);
    totals.push(sum(await takeCommits(page)));
  }
  return median(totals);
}

async function measure(page: Page, size: string): Promise<void> {
  await byId(page, "tab-plus").click();
  await byId(page, "plus-entry-closing").click();
  report(
    `renders: keystroke in the closing notes, ${size}`,
    await perKeystroke(page, "closing-notes", "abcde".slice(0, KEYSTROKES)),
    within(AT_MOST.closing),
  );
  await byId(page, "tab-products").click();
  await byId(page, "product-card").first().waitFor();
  report(
    `renders: keystroke in the catalogue search, ${size}`,
    await perKeystroke(page, "catalogue-search", "eau j".slice(0, KEYSTROKES)),
    within(AT_MOST.catalogue),
  );
  await byId(page, "tab-today").click();
  await page.waitForTimeout(SETTLE_MS);
  await takeCommits(page);
  await byId(page, "header-sync").click();
  await byId(page, "header-sync-busy")
    .waitFor()
    .catch(() => undefined);
  await syncSettled(page);
  await page.waitForTimeout(SETTLE_MS);
  report(
    `renders: synchronisation bringing nothing new, ${size}`,
    sum(await takeCommits(page)),
    within(AT_MOST.sync),
  );
}

async function run(dist: string, size: "demo" | "large"): Promise<void> {
  const erp = await startErp({ seed: size === "demo" ? "demo" : { scale: RECORDS }, staticDir: dist });
  if (size === "large") {
    const organization = erp.accounts.demo.organization;
    const products = erp.admin.records(organization, "products");
    const template = products[0];
    if (!template) throw new Error("the data set has no product");
    for (let n = products.length; n < PRODUCTS; n += 1) {
      erp.admin.upsert(organization, "products", {
        ...template,
        id: `bench-product-${String(n).padStart(5, "0")}`,
        name: `${n % 3 === 0 ? "Eau Jugurtha" : "Biscuits"} ${n}`,
        reference: `BEN-${n}`,
        barcode: String(6190000000000 + n),
        sku: `BEN${n}`,
      });
    }
  }
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "fr-FR" });
    const page = await context.newPage();
    await installRenderCounter(page);
    await page.goto(erp.url);
    await signInAsDemo(page, erp);
    await page.waitForTimeout(500);
    await syncSettled(page);
    await downloadDone(page);
    await page.waitForTimeout(SETTLE_MS);
    await measure(
      page,
      size === "demo" ? "demo data" : `${PRODUCTS / 1000}k products, ${RECORDS / 1000}k records`,
    );
    await context.close();
  } finally {
    await browser.close();
    await erp.stop();
  }
}

export default async function renders(): Promise<void> {
  const dist = await exportWeb();
  await run(dist, "demo");
  if (!process.env.BENCH_RENDERS_DEMO_ONLY) await run(dist, "large");
}
