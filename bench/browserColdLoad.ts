/**
 * In Chromium, bytes of a cold load of the web app: the files fetched until the sign-in screen
 * shows, then those fetched until the home tab shows after signing in (replies of the API left out),
 * as they come on the wire and once decoded; once asking for them plain, as before the server
 * compressed them, and once as the browser asks; and the size of the entry script beside the
 * scripts that come on first use. Printed, never asserted:
 * `npx tsx bench/browserColdLoad.ts` (it builds the web export first).
 */
import fs from "node:fs";
import path from "node:path";

import type { BrowserContext } from "playwright-core";

import { startErp, type RunningErp } from "../erp";
import { byId, chooseLocalServer, fillSignIn } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../tools/exportWeb";
import { report } from "./report";

interface Loaded {
  files: number;
  wire: number;
  decoded: number;
}

/** Counts the files a page fetches from now on, outside the API. */
async function countFiles(context: BrowserContext, page: Parameters<BrowserContext["newCDPSession"]>[0]) {
  const session = await context.newCDPSession(page);
  await session.send("Network.enable");
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  let counted: Loaded = { files: 0, wire: 0, decoded: 0 };
  session.on("Network.responseReceived", (event) => urls.set(event.requestId, event.response.url));
  session.on("Network.dataReceived", (event) =>
    sizes.set(event.requestId, (sizes.get(event.requestId) ?? 0) + event.dataLength),
  );
  session.on("Network.loadingFinished", (event) => {
    const url = urls.get(event.requestId) ?? "";
    if (new URL(url).pathname.startsWith("/api/")) return;
    counted = {
      files: counted.files + 1,
      wire: counted.wire + event.encodedDataLength,
      decoded: counted.decoded + (sizes.get(event.requestId) ?? 0),
    };
  });
  return {
    /** What was fetched since the last call. */
    take(): Loaded {
      const taken = counted;
      counted = { files: 0, wire: 0, decoded: 0 };
      return taken;
    },
  };
}

async function coldLoad(erp: RunningErp, plain: boolean): Promise<{ signIn: Loaded; home: Loaded }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      locale: "fr-FR",
      ...(plain ? { extraHTTPHeaders: { "Accept-Encoding": "identity" } } : {}),
    });
    const page = await context.newPage();
    const counter = await countFiles(context, page);
    await page.goto(erp.url);
    await byId(page, "signin-screen").waitFor();
    await page.waitForLoadState("networkidle");
    const signIn = counter.take();
    await chooseLocalServer(page);
    await fillSignIn(page, erp.demo);
    await byId(page, "signin-submit").click();
    await byId(page, "home-tab").waitFor({ timeout: 120_000 });
    await page.waitForLoadState("networkidle");
    const home = counter.take();
    await context.close();
    return { signIn, home };
  } finally {
    await browser.close();
  }
}

/** The scripts of the export: the entry the page loads, and the chunks a screen loads on first use. */
function scripts(dist: string): { entry: number; chunks: number } {
  const dir = path.join(dist, "_expo", "static", "js", "web");
  let entry = 0;
  let chunks = 0;
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith(".js"))) {
    const size = fs.statSync(path.join(dir, file)).size;
    if (file.startsWith("entry-")) entry += size;
    else chunks += size;
  }
  return { entry, chunks };
}

async function main(): Promise<void> {
  const dist = await exportWeb();
  const { entry, chunks } = scripts(dist);
  report("web entry script", entry / 1e3, "kB");
  report("web scripts loaded on first use (printing, truck)", chunks / 1e3, "kB");
  report("web entry / all scripts", entry / (entry + chunks), "ratio");
  const erp = await startErp({ seed: "demo", staticDir: dist });
  try {
    const before = await coldLoad(erp, true);
    const after = await coldLoad(erp, false);
    for (const [label, plain, packed] of [
      ["to the sign-in screen", before.signIn, after.signIn],
      ["then signed in to home", before.home, after.home],
    ] as const) {
      report(`cold load ${label}: files`, packed.files, "files");
      report(`cold load ${label}: decoded`, packed.decoded / 1e6, "MB");
      report(`cold load ${label}: on the wire, plain (baseline)`, plain.wire / 1e6, "MB");
      report(`cold load ${label}: on the wire, compressed`, packed.wire / 1e6, "MB");
      report(`cold load ${label}: compressed / plain`, packed.wire / plain.wire, "ratio");
    }
  } finally {
    await erp.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
