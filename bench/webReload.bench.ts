/**
 * In Chromium, with 20,000 and then 100,000 records downloaded into the browser's store: a reload
 * of the app up to its home tab's figures, against a bare read of the same file from IndexedDB in
 * the same page (its snapshot and journal, nothing else) and against a navigation to a page of the
 * same origin that only reads it, and how many times the reload wrote the snapshot (medians of
 * three reloads, after one to settle); then signing in again as the same user after a sign-out,
 * its main-thread work against that of the first sign-in with its download.
 */
import fs from "node:fs";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";

import { startErp } from "../erp";
import { byId, fillSignIn, signInAsDemo } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../tools/exportWeb";
import { writeServiceWorker } from "../tools/serviceWorker";
import { report } from "./report";

/** Records added to the demo: a fifth products, the rest clients of the demo representative. */
const SCALES = [20_000, 100_000];
const ROUNDS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Counts the snapshots the page writes (puts into the files' store), from its very start. Given
 * as text: the page runs it as written, without the helpers the bench's own compiler adds.
 */
const COUNT_SNAPSHOT_WRITES = `
  window.kavroSnapshotWrites = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (this.name === "files") window.kavroSnapshotWrites += 1;
    return put.apply(this, args);
  };
`;

/** Reads the user's file from IndexedDB as the app does at start-up, and gives the milliseconds. */
const READ_FILE = `async () => {
  const request = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const start = performance.now();
  const idb = await request(indexedDB.open("kavro-files"));
  const read = idb.transaction(["files", "journal"], "readonly");
  const [name] = await request(read.objectStore("files").getAllKeys());
  if (!name) throw new Error("no stored file");
  const range = IDBKeyRange.bound([name], [name, []]);
  const [snapshot] = await Promise.all([
    request(read.objectStore("files").get(name)),
    request(read.objectStore("journal").getAll(range)),
  ]);
  // A snapshot is kept as a Blob: reading the file includes reading its bytes.
  const bytes = snapshot instanceof Blob ? await snapshot.arrayBuffer() : snapshot;
  const took = performance.now() - start;
  idb.close();
  if (!(bytes instanceof ArrayBuffer)) throw new Error("no snapshot");
  return took;
}`;

const bareRead = (page: Page): Promise<number> => page.evaluate(`(${READ_FILE})()`) as Promise<number>;

/**
 * A page of the same origin that does nothing but read the file, as the app's first script does:
 * the floor of any reload, which has to navigate and read the file before it can show anything.
 */
const READ_ONLY_PAGE = "bench-read-only.html";
const READ_ONLY_HTML = `<!doctype html><html><head><script>
(${READ_FILE})().then(() => { window.kavroReadDone = performance.now(); });
</script></head><body></body></html>`;

/** From the app, navigates to the page that only reads the file: ms from navigation to its read. */
async function navigationAndRead(page: Page, appUrl: string): Promise<number> {
  await page.goto(new URL(READ_ONLY_PAGE, appUrl).href);
  const done = await page.waitForFunction(
    () => (window as unknown as { kavroReadDone?: number }).kavroReadDone,
  );
  const took = (await done.jsonValue()) as number;
  await page.goto(appUrl);
  await byId(page, "home-figure-orders-value").waitFor({ timeout: 120_000 });
  return took;
}

/** Reloads the page and gives the time from the start of its navigation to the home tab's figures. */
async function reloadToHome(page: Page): Promise<number> {
  await page.reload();
  await byId(page, "home-figure-orders-value").waitFor({ timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

/**
 * The page's main-thread work (its tasks) in ms since `cdp` enabled its metrics, and its longest
 * task since the page last set it to 0.
 */
async function mainThread(cdp: CDPSession, page: Page): Promise<{ work: number; longest: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const work = (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
  const longest = await page.evaluate(() => (window as unknown as { kavroLongest: number }).kavroLongest);
  return { work, longest };
}

/** Notes the longest task from the page's very start. */
const WATCH_LONG_TASKS = `
  window.kavroLongest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.kavroLongest = Math.max(window.kavroLongest, entry.duration);
  }).observe({ type: "longtask", buffered: true });
`;

/** Resolves once the page has asked for no data for `quietMs`, after asking for some. */
async function downloadEnded(page: Page, quietMs = 1_500): Promise<void> {
  let last = 0;
  const seen = (response: { url(): string }) => {
    if (response.url().includes("/api/v1/mobile/data/")) last = Date.now();
  };
  page.on("response", seen);
  try {
    while (last === 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off("response", seen);
  }
}

export default async function (): Promise<void> {
  const dist = await exportWeb();
  // Kept by the service worker like the app's own files, so that it loads as the app does.
  fs.writeFileSync(path.join(dist, READ_ONLY_PAGE), READ_ONLY_HTML);
  writeServiceWorker(dist);
  for (const scale of SCALES) await benchAt(dist, scale);
}

async function benchAt(dist: string, scale: number): Promise<void> {
  const PRODUCTS = scale / 5;
  const CLIENTS = scale - PRODUCTS;
  const erp = await startErp({ seed: "demo", staticDir: dist });
  const { organization, commercialId } = erp.accounts.demo;
  const [product] = erp.admin.records(organization, "products");
  const [client] = erp.admin.records(organization, "clients");
  if (!product || !client) throw new Error("the demo has no product or no client");
  for (let n = 0; n < PRODUCTS; n += 1)
    erp.admin.upsert(organization, "products", {
      ...product,
      id: `bench-product-${n}`,
      name: `Produit ${n}`,
      reference: `BEN-${n}`,
      barcode: String(6190000000000 + n),
      sku: `BEN${n}`,
    });
  for (let n = 0; n < CLIENTS; n += 1)
    erp.admin.upsert(organization, "clients", {
      ...client,
      id: `bench-client-${n}`,
      name: `Client ${n}`,
      code: `CLB-${n}`,
      commercial_id: commercialId,
    });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "fr-FR" });
    await context.addInitScript({ content: COUNT_SNAPSHOT_WRITES });
    await context.addInitScript({ content: WATCH_LONG_TASKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(erp.url);
    const beforeFirst = await mainThread(cdp, page);
    const firstDownload = downloadEnded(page);
    await signInAsDemo(page, erp);
    // Counts are shown grouped by thousands ("20 100"): the digits alone are compared.
    await page.waitForFunction(
      (least) => {
        const shown = document.querySelector('[data-testid="home-sync-done"]')?.textContent ?? "";
        const products = /Synchronisé • ([\d\s\u00a0\u202f]+) produits/.exec(shown)?.[1] ?? "";
        return Number(products.replace(/\D/g, "")) >= least;
      },
      PRODUCTS,
      { timeout: 1_200_000, polling: 1_000 },
    );
    await firstDownload;
    const first = await mainThread(cdp, page);
    // The first download's journal is folded once the page is quiet; one reload then settles.
    await page.waitForTimeout(10_000);
    await reloadToHome(page);
    await page.waitForTimeout(5_000);
    const reads: number[] = [];
    const floors: number[] = [];
    const reloads: number[] = [];
    let writes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      reads.push(await bareRead(page));
      floors.push(await navigationAndRead(page, erp.url));
      await page.waitForTimeout(3_000);
      reloads.push(await reloadToHome(page));
      await page.waitForTimeout(3_000);
      writes += await page.evaluate(
        () => (window as unknown as { kavroSnapshotWrites: number }).kavroSnapshotWrites,
      );
    }

    // Signed out, then in again as the same user on the same phone: up to the end of its download.
    await byId(page, "header-signout").click();
    await byId(page, "signout-dialog-confirm").click();
    await byId(page, "signin-screen").waitFor();
    await fillSignIn(page, erp.demo);
    await page.evaluate(() => ((window as unknown as { kavroLongest: number }).kavroLongest = 0));
    const beforeAgain = await mainThread(cdp, page);
    const againDownload = downloadEnded(page);
    await byId(page, "signin-submit").click();
    await byId(page, "home-figure-orders-value").waitFor({ timeout: 120_000 });
    await againDownload;
    const again = await mainThread(cdp, page);

    const at = `at ${scale / 1000}k records`;
    report(`web reload → home ${at}`, median(reloads), "ms");
    report(`web bare read of the file ${at}`, median(reads), "ms");
    report(`web reload → home / bare read ${at}`, median(reloads) / median(reads), "ratio");
    report(`web navigation to a page that only reads the file ${at}`, median(floors), "ms");
    report(`web reload → home / navigation and read only ${at}`, median(reloads) / median(floors), "ratio");
    report(`web snapshots written by a reload ${at}`, writes / ROUNDS, "per reload");
    report(
      `web first sign-in with its download ${at}: main-thread work`,
      first.work - beforeFirst.work,
      "ms",
    );
    report(`web sign in again, same user ${at}: main-thread work`, again.work - beforeAgain.work, "ms");
    report(`web sign in again, same user ${at}: longest task`, again.longest, "ms");
    report(
      `web sign in again / first sign-in ${at}, main-thread work`,
      (again.work - beforeAgain.work) / (first.work - beforeFirst.work),
      "ratio",
    );
    await context.close();
  } finally {
    await browser.close();
    await erp.stop();
  }
}
