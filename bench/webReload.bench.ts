/**
 * In Chromium, with 100,000 records downloaded into the browser's store: a reload of the app up to
 * its home tab's figures, against a bare read of the same file from IndexedDB in the same page
 * (its snapshot and journal, nothing else), and how many times the reload wrote the snapshot.
 * Medians of three reloads, after one to settle.
 */
import type { Page } from "playwright-core";

import { startErp } from "../erp";
import { byId, signInAsDemo } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../tools/exportWeb";
import { report } from "./report";

const PRODUCTS = 20_000;
const CLIENTS = 80_000;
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
const BARE_READ = `(async () => {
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
  const took = performance.now() - start;
  idb.close();
  if (!(snapshot instanceof ArrayBuffer)) throw new Error("no snapshot");
  return took;
})()`;

const bareRead = (page: Page): Promise<number> => page.evaluate(BARE_READ) as Promise<number>;

/** Reloads the page and gives the time from the start of its navigation to the home tab's figures. */
async function reloadToHome(page: Page): Promise<number> {
  await page.reload();
  await byId(page, "home-figure-orders-value").waitFor({ timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

export default async function (): Promise<void> {
  const dist = await exportWeb();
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
    const page = await context.newPage();
    await page.goto(erp.url);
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
    // The first download's journal is folded once the page is quiet; one reload then settles.
    await page.waitForTimeout(10_000);
    await reloadToHome(page);
    await page.waitForTimeout(5_000);
    const reads: number[] = [];
    const reloads: number[] = [];
    let writes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      reads.push(await bareRead(page));
      reloads.push(await reloadToHome(page));
      await page.waitForTimeout(3_000);
      writes += await page.evaluate(
        () => (window as unknown as { kavroSnapshotWrites: number }).kavroSnapshotWrites,
      );
    }
    const records = PRODUCTS + CLIENTS;
    report(`web reload → home at ${records / 1000}k records`, median(reloads), "ms");
    report(`web bare read of the file at ${records / 1000}k records`, median(reads), "ms");
    report("web reload → home / bare read", median(reloads) / median(reads), "ratio");
    report("web snapshots written by a reload", writes / ROUNDS, "per reload");
    await context.close();
  } finally {
    await browser.close();
    await erp.stop();
  }
}
