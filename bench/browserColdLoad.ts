/**
 * In Chromium, bytes of a cold load of the web app: the files fetched until the sign-in screen
 * shows, then those fetched until the home tab shows after signing in (replies of the API left out),
 * as they come on the wire and once decoded; once asking for them plain, as before the server
 * compressed them, and once as the browser asks; and the size of the scripts the page loads at
 * once beside those that come on first use, raw and compressed. Printed, never asserted:
 * `npx tsx bench/browserColdLoad.ts` (it builds the web export first).
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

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

interface Script {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** A script's size as it lies in the export, and compressed as the server sends it. */
function scriptSize(dir: string, name: string): Script {
  const text = fs.readFileSync(path.join(dir, name));
  return {
    name,
    raw: text.length,
    gzip: zlib.gzipSync(text, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(text).length,
  };
}

/**
 * The main thread's script work from a cold load to the sign-in screen (CDP's ScriptDuration), the
 * median of three fresh browsers: what the page parses and runs before its first screen.
 */
async function scriptWorkToSignIn(erp: RunningErp): Promise<number> {
  const runs: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "fr-FR" });
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send("Performance.enable");
      await page.goto(erp.url);
      await byId(page, "signin-screen").waitFor();
      const { metrics } = await session.send("Performance.getMetrics");
      runs.push((metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0) * 1e3);
      await context.close();
    } finally {
      await browser.close();
    }
  }
  return runs.sort((a, b) => a - b)[1] ?? 0;
}

/**
 * The scripts of the export: those the page names (the entry and what it needs at once), and the
 * chunks a screen fetches on first use.
 */
function scripts(dist: string): { entry: Script[]; chunks: Script[] } {
  const dir = path.join(dist, "_expo", "static", "js", "web");
  const page = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const named = new Set([...page.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const all = fs.readdirSync(dir).filter((name) => name.endsWith(".js"));
  return {
    entry: all.filter((name) => named.has(name)).map((name) => scriptSize(dir, name)),
    chunks: all.filter((name) => !named.has(name)).map((name) => scriptSize(dir, name)),
  };
}

/** What the offline cache fetches in the background at its installation: every file of the export. */
function offlineCacheFiles(dist: string): string[] {
  const worker = fs.readFileSync(path.join(dist, "sw.js"), "utf8");
  return JSON.parse(/const FILES = (\[.*\]);/.exec(worker)?.[1] ?? "[]") as string[];
}

const total = (list: Script[], key: "raw" | "gzip" | "brotli") => list.reduce((sum, s) => sum + s[key], 0);

function reportScripts(label: string, list: Script[]): void {
  report(`${label}: raw`, total(list, "raw") / 1e3, "kB");
  report(`${label}: gzip`, total(list, "gzip") / 1e3, "kB");
  report(`${label}: brotli`, total(list, "brotli") / 1e3, "kB");
}

async function main(): Promise<void> {
  const dist = await exportWeb();
  const { entry, chunks } = scripts(dist);
  reportScripts("web scripts the page loads at once", entry);
  reportScripts("web scripts loaded on first use", chunks);
  for (const chunk of chunks)
    report(`  first use: ${chunk.name.replace(/-[0-9a-f]{32}\.js$/, "")}`, chunk.raw / 1e3, "kB");
  // The baseline: one bundle holding everything, as when no screen came on first use.
  report(
    "web scripts at once / all scripts, raw",
    total(entry, "raw") / total([...entry, ...chunks], "raw"),
    "ratio",
  );
  report(
    "web scripts at once / all scripts, brotli",
    total(entry, "brotli") / total([...entry, ...chunks], "brotli"),
    "ratio",
  );
  const kept = offlineCacheFiles(dist);
  report("offline cache at installation: files", kept.length, "files");
  report(
    "offline cache at installation: raw",
    kept.reduce((sum, file) => sum + fs.statSync(path.join(dist, file)).size, 0) / 1e6,
    "MB",
  );
  const erp = await startErp({ seed: "demo", staticDir: dist });
  try {
    report("cold load to the sign-in screen: script work (median of 3)", await scriptWorkToSignIn(erp), "ms");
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
      if (plain.wire > 0) report(`cold load ${label}: compressed / plain`, packed.wire / plain.wire, "ratio");
    }
  } finally {
    await erp.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
