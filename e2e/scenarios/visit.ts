import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import type { Scenario } from "../scenario";

const OPEN_VISIT_ID = "3e7a1c52-9b4d-4f8e-a6c1-2d5b7e9f0a13";

/** The office sees a visit that the representative started and never ended. */
function officeSeesOpenVisit(erp: RunningErp) {
  const account = erp.accounts.demo;
  const shop = erp.admin
    .records(account.organization, "clients")
    .find((client) => client.commercial_id === account.commercialId);
  if (!shop) throw new Error("the demo representative has no client");
  erp.admin.upsert(account.organization, "visits", {
    id: OPEN_VISIT_ID,
    visit_number: "VIS-OUVERTE",
    client_id: shop.id,
    commercial_id: account.commercialId,
    status: "started",
    started_at: new Date().toISOString(),
    completed_at: null,
    notes: "",
    result: null,
  });
  return { shop };
}

/** Waits until the server holds the visit as completed by the phone. */
async function serverSeesVisitCompleted(erp: RunningErp): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const visit = erp.admin.record(erp.accounts.demo.organization, "visits", OPEN_VISIT_ID);
    if (visit?.status === "completed" && visit.result === "visit_only") return;
    if (Date.now() > deadline) throw new Error(`the server's visit after Terminer: ${JSON.stringify(visit)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Signs the demo representative in while the office sees an open visit, and waits for its strip. */
async function signInWithOpenVisit(page: Page, erp: RunningErp, appUrl: string): Promise<void> {
  const { shop } = officeSeesOpenVisit(erp);
  await page.goto(appUrl);
  await signInAsDemo(page, erp);
  await byId(page, "visit-bar")
    .getByText(`📍 Visite en cours : ${String(shop.name)}`, { exact: true })
    .waitFor({ timeout: 15_000 });
}

export const endOpenVisit: Scenario = {
  name: "a visit left open shows in its strip, and Terminer closes it on the phone and on the server",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await signInWithOpenVisit(page, erp, appUrl);
    await screenshot("open-visit");

    await byId(page, "visit-bar-end").click();
    await waitForText(byId(page, "notice-banner"), "✓ Visite clôturée avec succès !");
    await byId(page, "visit-bar").waitFor({ state: "detached" });

    // The push that follows the write tells the server.
    await serverSeesVisitCompleted(erp);
    check();
  },
};

export const unsentSurvivesReload: Scenario = {
  name: "a visit ended offline stays queued through a reload, then reaches the server once",
  async run({ appUrl, erp, page }) {
    const check = watchPageErrors(page);
    await signInWithOpenVisit(page, erp, appUrl);

    erp.faults.close(1_000, { target: "commands" });
    await byId(page, "visit-bar-end").click();
    await waitForText(byId(page, "notice-banner"), "✓ Visite clôturée avec succès !");
    await waitForText(byId(page, "home-sync-waiting"), "🟠 1 en attente d’envoi");
    // What a commit wrote is on its way to the browser's storage; a reload must find it there.
    await page.evaluate(() =>
      (globalThis as { kavroFlushDatabases?: () => Promise<void> }).kavroFlushDatabases?.(),
    );

    await page.reload();
    await byId(page, "home-tab").waitFor();
    await waitForText(byId(page, "home-sync-waiting"), "🟠 1 en attente d’envoi");
    expect(await byId(page, "visit-bar").count(), 0, "the visit stays ended after the reload");

    erp.faults.clear();
    // The silent synchronisation of the start-up has ended when the strip offers to send again.
    await byId(page, "home-sync-strip").getByText("Envoyer", { exact: true }).waitFor({ timeout: 15_000 });
    await byId(page, "home-sync-strip").click();
    await serverSeesVisitCompleted(erp);
    await byId(page, "home-sync-done").waitFor({ timeout: 15_000 });
    const counts = Object.values(erp.admin.applyCounts());
    expect(
      counts.every((count) => count === 1),
      true,
      `applied counts ${JSON.stringify(counts)}`,
    );
    check();
  },
};

function expect(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

export default [endOpenVisit, unsentSurvivesReload];
