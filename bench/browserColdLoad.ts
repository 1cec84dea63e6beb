/**
 * In Chromium, bytes of a cold load of the web app: the files fetched until the sign-in screen
 * shows, then those fetched until the home tab shows after signing in (replies of the API left out),
 * as they come on the wire and once decoded; once asking for them plain, as before the server
 * compressed them, and once as the browser asks. Printed, never asserted:
 * `npx tsx bench/browserColdLoad.ts` (it builds the web export first).
 */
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

async function main(): Promise<void> {
  const dist = await exportWeb();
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
