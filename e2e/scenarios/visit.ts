import { byId, signInAsDemo, waitForText, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";

const OPEN_VISIT_ID = "3e7a1c52-9b4d-4f8e-a6c1-2d5b7e9f0a13";

export const endOpenVisit: Scenario = {
  name: "a visit left open shows in its strip, and Terminer closes it on the phone and on the server",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    // The office sees a visit that the representative started and never ended.
    const account = erp.accounts.demo;
    const shop = erp.admin
      .records(account.organization, "clients")
      .find((client) => client.commercial_id === account.commercialId);
    if (!shop) throw new Error("the demo representative has no client");
    const startedAt = new Date().toISOString();
    erp.admin.upsert(account.organization, "visits", {
      id: OPEN_VISIT_ID,
      visit_number: "VIS-OUVERTE",
      client_id: shop.id,
      commercial_id: account.commercialId,
      status: "started",
      started_at: startedAt,
      completed_at: null,
      notes: "",
      result: null,
    });

    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await byId(page, "visit-bar")
      .getByText(`📍 Visite en cours : ${String(shop.name)}`, { exact: true })
      .waitFor({ timeout: 15_000 });
    await screenshot("open-visit");

    await byId(page, "visit-bar-end").click();
    await waitForText(byId(page, "notice-banner"), "✓ Visite clôturée avec succès !");
    await byId(page, "visit-bar").waitFor({ state: "detached" });

    // The push that follows the write tells the server.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const visit = erp.admin.record(account.organization, "visits", OPEN_VISIT_ID);
      if (visit?.status === "completed" && visit.result === "visit_only") break;
      if (Date.now() > deadline)
        throw new Error(`the server's visit after Terminer: ${JSON.stringify(visit)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    check();
  },
};

export default [endOpenVisit];
