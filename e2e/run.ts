import fs from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";

import { launchBrowser } from "./browser";
import { buildContractPage } from "./contractBundle";
import type { Scenario } from "./scenario";
import arabic from "./scenarios/arabic";
import changes from "./scenarios/changes";
import layout from "./scenarios/layout";
import offline from "./scenarios/offline";
import signIn from "./scenarios/signIn";
import visit from "./scenarios/visit";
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
    return outcomes;
  } finally {
    await context.close();
    await server.stop();
  }
}

/**
 * Each scenario gets its own reference server with fresh demo data, serving the web export from
 * the same HTTPS origin as its API, and its own browser profile.
 */
async function appOutcomes(browser: Browser, scenarios: Scenario[]): Promise<Outcome[]> {
  const dist = await exportWeb();
  const outcomes: Outcome[] = [];
  for (const scenario of scenarios) {
    const erp = await startErp({ seed: "demo", staticDir: dist });
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      locale: "fr-FR",
      viewport: scenario.viewport ?? PHONE,
    });
    const page = await context.newPage();
    const slug = scenario.name.replace(/[^a-z0-9]+/gi, "-").toLowerCase();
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
      await erp.stop();
    }
  }
  return outcomes;
}

/** `E2E_ONLY=text` runs only the scenarios whose name contains that text ("SQLite" for the contract page). */
const only = process.env.E2E_ONLY?.toLowerCase();
const wanted = (name: string) => !only || name.toLowerCase().includes(only);

async function main(): Promise<void> {
  fs.rmSync(artifacts, { recursive: true, force: true });
  fs.mkdirSync(artifacts, { recursive: true });
  const browser = await launchBrowser();
  let outcomes: Outcome[] = [];
  const scenarios = [...signIn, ...offline, ...changes, ...visit, ...arabic, ...layout].filter((s) =>
    wanted(s.name),
  );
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
      saveCost(megabytes: number): Promise<{ bytes: number; ms: number }>;
    };
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
