import {
  byId,
  expectedFigures,
  signInAsDemo,
  waitForFigures,
  waitForText,
  watchPageErrors,
} from "../appSteps";
import type { Scenario } from "../scenario";
import { businessDay } from "../../erp/businessDay";

const OFFLINE_BANNER =
  "⚠️ Pas d'internet : vos commandes sont gardées sur le téléphone et s'enverront dès la reconnexion.";
const AUTO_SYNC_MS = 45_000;
/** The reference server's access tokens last 15 minutes. */
const ACCESS_TOKEN_LIFE_MS = 15 * 60_000;

export const serverGoesAway: Scenario = {
  name: "when the server stops answering the app stays usable, says so, and catches up by itself once it is back",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    // The page's timers run on a clock the scenario can move forward, so the 45 s tick comes at once.
    await page.clock.install();
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    const before = expectedFigures(erp);
    await waitForFigures(page, before);

    erp.faults.close(Number.POSITIVE_INFINITY);
    await byId(page, "header-sync").click();
    await waitForText(byId(page, "error-banner"), OFFLINE_BANNER);
    await screenshot("offline");

    // Still usable: the tabs answer and the figures read from the phone's own data.
    await byId(page, "tab-clients").click();
    await byId(page, "tab-view-clients").waitFor();
    await byId(page, "tab-today").click();
    await waitForFigures(page, before);

    // Meanwhile the office records one more order of today for the representative.
    const account = erp.accounts.demo;
    const [model] = erp.admin.records(account.organization, "sales_orders");
    if (!model) throw new Error("the demo data holds no order");
    const today = new Date().toISOString();
    erp.admin.upsert(account.organization, "sales_orders", {
      ...model,
      id: "5d1c9e2a-7b3f-4c6d-8e9f-0a1b2c3d4e5f",
      order_number: "CMD-BUREAU-1",
      commercial_id: account.commercialId,
      date: businessDay(today),
      created_at: today,
      status: "validated",
      total_amount: 12.345,
    });
    const after = expectedFigures(erp);
    if (after.orders !== before.orders + 1) throw new Error("the office order does not count as today's");

    erp.faults.clear();
    await page.clock.fastForward(AUTO_SYNC_MS);
    await waitForFigures(page, after);
    await screenshot("caught-up");

    // Later the access token runs out and the server refuses to renew it: back to sign-in.
    erp.faults.status(401, 1, { target: "refresh" });
    erp.admin.advanceClock(ACCESS_TOKEN_LIFE_MS);
    await page.clock.fastForward(ACCESS_TOKEN_LIFE_MS);
    await byId(page, "signin-screen").waitFor();
    check();
  },
};

export default [serverGoesAway];
