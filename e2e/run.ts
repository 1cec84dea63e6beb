import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";

import { limitStorage } from "./appSteps";
import { launchBrowser } from "./browser";
import { buildContractPage } from "./contractBundle";
import { writeBarcodeVideo } from "./fakeCamera";
import type { Scenario } from "./scenario";
import arabic from "./scenarios/arabic";
import browserStorage from "./scenarios/browserStorage";
import catalogue from "./scenarios/catalogue";
import changes from "./scenarios/changes";
import collections from "./scenarios/collections";
import dayEmpties from "./scenarios/dayEmpties";
import empties from "./scenarios/empties";
import field from "./scenarios/field";
import layout from "./scenarios/layout";
import notices from "./scenarios/notices";
import offline from "./scenarios/offline";
import orders from "./scenarios/orders";
import papers from "./scenarios/papers";
import printing from "./scenarios/printing";
import returns from "./scenarios/returns";
import scanner from "./scenarios/scanner";
import selling from "./scenarios/selling";
import signIn from "./scenarios/signIn";
import syncLoop from "./scenarios/syncLoop";
import syncStatus from "./scenarios/syncStatus";
import truck from "./scenarios/truck";
import visit from "./scenarios/visit";
import words from "./scenarios/words";
import { serveStatic } from "./staticServer";
import { startErp } from "../erp";
import { exportWeb } from "../tools/exportWeb";

/**
 * Browser scenarios: the exported web app and the SQLite contract page, each served over HTTPS on
 * localhost and driven in the system's Chromium. Prints one line per scenario and writes the
 * outcome to artifacts/e2e/results.json.
 */

const root = path.resolve(__dirname, "..");
const artifacts = path.join(root, "artifacts", "e2e");
const PHONE = { width: 390, height: 844 };

interface Outcome {
  name: string;
  ok: boolean;
  error?: string;
}

async function contractOutcomes(browser: Browser): Promise<Outcome[]> {
  const pageDir = path.join(artifacts, "contract-page");
  await buildContractPage(pageDir);
  const server = await serveStatic(pageDir);
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === "ready");
    const names = await page.evaluate(() => window.kavroContract.names());
    const outcomes: Outcome[] = [];
    for (const [index, name] of names.entries()) {
      const error = await page.evaluate((i) => window.kavroContract.run(i), index);
      outcomes.push({ name: `browser SQLite: ${name}`, ok: error === null, ...(error ? { error } : {}) });
    }
    const value = `queued-${Date.now()}`;
    await page.evaluate((v) => window.kavroContract.write("durable.db", v), value);
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    const after = await page.evaluate(() => window.kavroContract.read("durable.db"));
    outcomes.push({
      name: "browser SQLite: a committed row is still there after a reload",
      ok: after.includes(value),
      ...(after.includes(value) ? {} : { error: `rows after reload: ${JSON.stringify(after)}` }),
    });
    outcomes.push(await rollbacksOutcome(page));
    outcomes.push(await burstOutcome(page));
    outcomes.push(await storageFullOutcome(browser, pageDir));
    return outcomes;
  } finally {
    await context.close();
    await server.stop();
  }
}

function outcome(name: string, error: string | null): Outcome {
  return { name: `browser SQLite: ${name}`, ok: error === null, ...(error ? { error } : {}) };
}

async function rollbacksOutcome(page: Page): Promise<Outcome> {
  await page.evaluate(() => window.kavroContract.rollbacks("rollbacks.db"));
  await page.reload();
  await page.waitForFunction(() => document.title === "ready");
  const rows = await page.evaluate(() => window.kavroContract.read("rollbacks.db"));
  const expected = ["kept", "committed-with-a-failed-statement", "released"];
  const same = JSON.stringify(rows) === JSON.stringify(expected);
  return outcome(
    "a rolled-back transaction or statement is never persisted",
    same ? null : JSON.stringify(rows),
  );
}

/**
 * A storage with little room, set before the page first loads: large commits are refused and small
 * ones kept; every refused one says why in French, and the file reopens on exactly the kept ones.
 */
async function storageFullOutcome(browser: Browser, pageDir: string): Promise<Outcome> {
  const name = "a commit the full storage refuses is undone and leaves no gap in what is kept";
  // An origin of its own: the browser settles an origin's quota when it first stores something.
  const { url, stop } = await serveStatic(pageDir);
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await limitStorage(page, url, 100_000);
    await page.goto(url);
    await page.waitForFunction(() => document.title === "ready");
    const { kept, refused, message } = await page.evaluate(() => window.kavroContract.fillUp("full.db"));
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    const reopened = await page.evaluate(() => window.kavroContract.filled("full.db"));
    const keptAfterRefusal = kept.some(
      (row) => Number(row.split("-")[1]) > Number(refused[0]?.split("-")[1]),
    );
    if (refused.length === 0) return outcome(name, `nothing refused, ${kept.length} kept`);
    if (!message.startsWith("Stockage du navigateur plein : "))
      return outcome(name, `refused with: ${message}`);
    if (!keptAfterRefusal)
      return outcome(name, `nothing kept after the first refusal: ${JSON.stringify(kept)}`);
    if (JSON.stringify(reopened) !== JSON.stringify(kept))
      return outcome(name, `kept ${JSON.stringify(kept)}, reopened on ${JSON.stringify(reopened)}`);
    return outcome(name, null);
  } finally {
    await context.close();
    await stop();
  }
}

const KILLS = 30;

/**
 * Kills the page at random moments of a burst of commits, by a reload, a crash or by closing it: each
 * time the file must reopen on a committed prefix of the burst, both rows of every transaction
 * present, up to at least the last commit that the page had seen durable.
 */
async function burstOutcome(first: Page): Promise<Outcome> {
  const name = "survives being killed at any moment of a burst of commits";
  const url = first.url();
  let page = first;
  let seen = -1;
  for (let kill = 0; kill < KILLS; kill += 1) {
    await page.evaluate(
      (foldEvery) => window.kavroContract.burst("burst.db", foldEvery),
      7 + (kill % 5) * 13,
    );
    await page.waitForTimeout(Math.floor(Math.random() * 120));
    const durable = await page.evaluate(() => window.kavroContract.durable());
    if (kill % 3 === 0) {
      await page.reload();
    } else {
      const context = page.context();
      // Crashing the renderer is the hardest kill: nothing of the page runs after it.
      if (kill % 3 === 1) {
        const crashed = page.waitForEvent("crash");
        void (await context.newCDPSession(page)).send("Page.crash").catch(() => undefined);
        await crashed;
      }
      await page.close({ runBeforeUnload: false });
      page = await context.newPage();
      await page.goto(url);
    }
    await page.waitForFunction(() => document.title === "ready");
    const { a, b } = await page.evaluate(() => window.kavroContract.burstRows("burst.db"));
    const prefix = a.every((n, i) => n === i);
    if (!prefix || JSON.stringify(a) !== JSON.stringify(b)) {
      return outcome(name, `kill ${kill}: not a committed prefix (${a.length} rows in a, ${b.length} in b)`);
    }
    if (a.length - 1 < durable)
      return outcome(name, `kill ${kill}: commit ${durable} was durable, ${a.length} rows`);
    if (a.length - 1 < seen) return outcome(name, `kill ${kill}: went back from ${seen} to ${a.length - 1}`);
    seen = a.length - 1;
  }
  return outcome(name, seen > KILLS ? null : `only ${seen + 1} commits in ${KILLS} bursts`);
}

/**
 * Each scenario gets its own reference server with fresh demo data, serving the web export from
 * the same HTTPS origin as its API, and its own browser profile.
 */
async function appOutcomes(browser: Browser, scenarios: Scenario[]): Promise<Outcome[]> {
  const dist = await exportWeb({ testHooks: true });
  const outcomes: Outcome[] = [];
  for (const scenario of scenarios) {
    const erp = await startErp({ seed: "demo", staticDir: dist, requestLog: true });
    const slug = scenario.name.replace(/[^a-z0-9]+/gi, "-").toLowerCase();
    // A camera scenario gets a browser of its own: the fake camera is chosen at launch.
    const own = scenario.camera
      ? await launchBrowser({
          fakeCameraVideo: writeBarcodeVideo(
            path.join(artifacts, `${slug}-camera.y4m`),
            scenario.camera(erp),
          ),
        })
      : null;
    const context = await (own ?? browser).newContext({
      ignoreHTTPSErrors: true,
      locale: "fr-FR",
      // The phones are in Tunisia, an hour ahead of UTC: their day is not the UTC one.
      timezoneId: "Africa/Tunis",
      viewport: scenario.viewport ?? PHONE,
    });
    const page = await context.newPage();
    try {
      await scenario.run({
        appUrl: erp.url,
        erp,
        page,
        screenshot: async (name) => {
          await page.screenshot({ path: path.join(artifacts, `${slug}-${name}.png`) });
        },
      });
      outcomes.push({ name: scenario.name, ok: true });
    } catch (error) {
      await page.screenshot({ path: path.join(artifacts, `${slug}-failure.png`) }).catch(() => undefined);
      outcomes.push({
        name: scenario.name,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      await context.close();
      await own?.close();
      await erp.stop();
    }
  }
  return outcomes;
}

/**
 * `E2E_ONLY=text` runs only the scenarios whose name contains that text ("SQLite" for the contract
 * page); `E2E_ONLY="one|other"` those that contain any of them.
 */
const only = process.env.E2E_ONLY?.toLowerCase().split("|");
const wanted = (name: string) => !only || only.some((part) => name.toLowerCase().includes(part));

async function main(): Promise<void> {
  fs.rmSync(artifacts, { recursive: true, force: true });
  fs.mkdirSync(artifacts, { recursive: true });
  const browser = await launchBrowser();
  let outcomes: Outcome[] = [];
  const scenarios = [
    ...signIn,
    ...scanner,
    ...offline,
    ...changes,
    ...visit,
    ...arabic,
    ...layout,
    ...selling,
    ...printing,
    ...orders,
    ...papers,
    ...returns,
    ...empties,
    ...dayEmpties,
    ...field,
    ...collections,
    ...truck,
    ...syncStatus,
    ...syncLoop,
    ...browserStorage,
    ...catalogue,
    ...words,
    ...notices,
  ].filter((s) => wanted(s.name));
  try {
    outcomes = [
      ...(wanted("browser SQLite") ? await contractOutcomes(browser) : []),
      ...(scenarios.length > 0 ? await appOutcomes(browser, scenarios) : []),
    ];
  } finally {
    await browser.close();
  }
  for (const outcome of outcomes) {
    console.log(`${outcome.ok ? "✓" : "✗"} ${outcome.name}${outcome.error ? `\n    ${outcome.error}` : ""}`);
  }
  fs.writeFileSync(path.join(artifacts, "results.json"), JSON.stringify(outcomes, null, 2));
  const failed = outcomes.filter((o) => !o.ok).length;
  console.log(`browser: ${outcomes.length - failed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

declare global {
  interface Window {
    kavroContract: {
      names(): string[];
      run(index: number): Promise<string | null>;
      write(file: string, value: string): Promise<void>;
      read(file: string): Promise<string[]>;
      burst(file: string, foldEvery: number): Promise<void>;
      durable(): number;
      fillUp(file: string): Promise<{ kept: string[]; refused: string[]; message: string }>;
      filled(file: string): Promise<string[]>;
      burstRows(file: string): Promise<{ a: number[]; b: number[] }>;
      rollbacks(file: string): Promise<void>;
      insertCost(): Promise<{ raw: number; adapter: number }>;
      saveCost(megabytes: number): Promise<{ bytes: number; ms: number }>;
    };
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
