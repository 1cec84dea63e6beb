/**
 * In Chromium, with 100,000 records on the reference server downloaded into the browser's store:
 * the time from a tap on "Terminer" of the visit bar to the next frame after it, over a few visits.
 * Printed, never asserted: `npx tsx bench/browserVisitEnd.ts` (it builds the web export first).
 */
import type { Page } from "playwright-core";

import { startErp, type RunningErp } from "../erp";
import { byId, signInAsDemo } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { exportWeb } from "../tools/exportWeb";
import { report } from "./report";

const SCALE = 100_000;
const ROUNDS = 3;

function openVisitOnServer(erp: RunningErp, round: number): void {
  const account = erp.accounts.demo;
  const shop = erp.admin
    .records(account.organization, "clients")
    .find((client) => client.commercial_id === account.commercialId);
  if (!shop) throw new Error("the demo representative has no client");
  erp.admin.upsert(account.organization, "visits", {
    id: `0b9c7a3e-5d1f-4e2a-8c6b-00000000000${round}`,
    visit_number: `VIS-MESURE-${round}`,
    client_id: shop.id,
    commercial_id: account.commercialId,
    status: "started",
    started_at: new Date().toISOString(),
    completed_at: null,
    notes: "",
    result: null,
  });
}

/** Waits until no synchronisation runs (the header button shows no spinner). */
async function syncSettled(page: Page): Promise<void> {
  await byId(page, "header-sync-busy").waitFor({ state: "detached", timeout: 600_000 });
}

/** Milliseconds from the click to the first moment after the frame that follows it. */
async function tapToNextFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('[data-testid="visit-bar-end"]');
        if (!button) throw new Error("no visit bar");
        const start = performance.now();
        button.click();
        requestAnimationFrame(() => {
          // The frame's own work (layout, paint) ends before this message is delivered.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      }),
  );
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** With BENCH_PROFILE set: the functions where the tap spent its time, by self time. */
function printTopFunctions(profile: CpuProfile): void {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || "(anonymous)"} ${url.split("/").pop() ?? ""}:${lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .forEach(([name, us]) => console.log(`profile: ${(us / 1000).toFixed(1)} ms ${name}`));
}

async function main(): Promise<void> {
  const dist = await exportWeb();
  console.log("browser: web export built");
  const erp = await startErp({ seed: { scale: SCALE }, staticDir: dist });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "fr-FR" });
    const page = await context.newPage();
    await page.goto(erp.url);
    const downloadStart = Date.now();
    await signInAsDemo(page, erp);
    await page.waitForTimeout(500);
    await syncSettled(page);
    report("browser: first download of the records", Date.now() - downloadStart, "ms");
    const figures: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      openVisitOnServer(erp, round);
      await byId(page, "header-sync").click();
      await byId(page, "visit-bar").waitFor({ timeout: 600_000 });
      await syncSettled(page);
      await page.waitForTimeout(300);
      if (process.env.BENCH_PROFILE && round === ROUNDS - 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
        figures.push(await tapToNextFrame(page));
        const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
        printTopFunctions(profile);
      } else figures.push(await tapToNextFrame(page));
      await byId(page, "visit-bar").waitFor({ state: "detached", timeout: 60_000 });
      await page.waitForTimeout(300);
    }
    figures.sort((a, b) => a - b);
    report(`browser: Terminer → next frame at ${SCALE / 1000}k records (median)`, figures[1] ?? 0, "ms");
    console.log(`browser: each round (sorted): ${figures.map((f) => f.toFixed(0)).join(", ")} ms`);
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
