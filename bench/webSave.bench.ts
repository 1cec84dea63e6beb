/*
 * Builds a page into a temporary directory, serves it locally and opens it in headless Chromium,
 * where the measuring itself runs. Node only drives the page and turns the milliseconds it returns
 * into times, rates and ratios.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { launchBrowser } from "../e2e/browser";
import { buildContractPage } from "../e2e/contractBundle";
import { serveStatic } from "../e2e/staticServer";
import { report } from "./report";

/**
 * The browser database in Chromium: time until one small committed write is durable, by file size
 * (it should not grow with the file), and inserts through the adapter against sql.js alone.
 */
export default async function (): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-websave-"));
  await buildContractPage(dir);
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ ignoreHTTPSErrors: true })).newPage();
    await page.goto(server.url);
    // The calls below need window.kavroContract, so they wait for the page to announce itself
    // through its title.
    await page.waitForFunction(() => document.title === "ready");
    let smallest: number | null = null;
    for (const megabytes of [1, 10, 50]) {
      const { bytes, ms } = await page.evaluate((mb) => window.kavroContract.saveCost(mb), megabytes);
      // Set by the first size only, so the first ratio is 1; 4 ms followed by 6 ms would report
      // 1.5.
      smallest ??= ms;
      report(`web sqlite commit+save at ${(bytes / 1e6).toFixed(1)} MB`, ms, "ms");
      report(`web sqlite save cost ${(bytes / 1e6).toFixed(1)} MB / first size`, ms / smallest, "ratio");
    }
    const { raw, adapter } = await page.evaluate(() => window.kavroContract.insertCost());
    // 50,000 has to match the rows insertCost inserts: 250 ms gives 200,000 rows/s.
    report("web sqlite insert sql.js alone", 50_000 / (raw / 1000), "rows/s");
    report("web sqlite insert through the adapter", 50_000 / (adapter / 1000), "rows/s");
    report("web sqlite insert adapter / sql.js", raw / adapter, "ratio");
  } finally {
    // The directory goes last, once nothing is serving from it.
    await browser.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
