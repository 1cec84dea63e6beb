/*
 * Checks that a later synchronisation downloads changes and not whole entities. A listener records
 * the data replies from the first load on, and its tally is emptied twice: after sign-in, to
 * measure the full download, and after the tick, to measure the update. In between, an order is
 * written straight to the server and the page's clock is moved forward, so the scenario never
 * waits the real delay.
 */
import type { Response } from "playwright-core";

import { byId, expectedFigures, signInAsDemo, waitForFigures, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";

const AUTO_SYNC_MS = 45_000;
const DATA = "/api/v1/mobile/data/";

/** The data replies the page receives: their addresses and the bytes of their bodies. */
function watchDataReplies(page: Parameters<Scenario["run"]>[0]["page"]) {
  // Each body's size is asked for as the reply arrives and kept as a promise. A body that can't be
  // read counts as 0 bytes instead of failing the scenario.
  let replies: { url: string; bytes: Promise<number> }[] = [];
  page.on("response", (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith(DATA)) return;
    replies.push({
      url: response.url(),
      bytes: response.body().then(
        (body) => body.length,
        () => 0,
      ),
    });
  });
  return {
    async take() {
      // The list is swapped before the sizes are awaited, so a reply that comes in meanwhile lands
      // in the new list and is counted by the next call.
      const taken = replies;
      replies = [];
      const sizes = await Promise.all(taken.map((reply) => reply.bytes));
      return { urls: taken.map((reply) => reply.url), bytes: sizes.reduce((sum, n) => sum + n, 0) };
    },
  };
}

export const officeOrderByChanges: Scenario = {
  name: "an order added at the office reaches the home tab at the next tick, with only the changes downloaded",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    // The clock is replaced before the app loads, so the timers the app starts run on it and the
    // jump below can fire them.
    await page.clock.install();
    const replies = watchDataReplies(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    const before = expectedFigures(erp);
    await waitForFigures(page, before);
    await byId(page, "tab-today").waitFor();
    const first = await replies.take();
    if (first.bytes === 0) throw new Error("no data downloaded at sign-in");

    const account = erp.accounts.demo;
    const [model] = erp.admin.records(account.organization, "sales_orders");
    if (!model) throw new Error("the demo data holds no order");
    const now = new Date().toISOString();
    // A copy of an existing order supplies the fields not named here; those below replace its
    // identity, seller, day, status and amount.
    erp.admin.upsert(account.organization, "sales_orders", {
      ...model,
      id: "7e2d0f3b-8c4a-4d5e-9f60-1b2c3d4e5f60",
      order_number: "CMD-BUREAU-2",
      commercial_id: account.commercialId,
      date: now.slice(0, 10),
      created_at: now,
      status: "validated",
      total_amount: 23.456,
    });
    const after = expectedFigures(erp);
    // Without this guard, figures that had not moved would satisfy the wait below at once, and the
    // scenario would prove nothing about the tick.
    if (after.orders !== before.orders + 1) throw new Error("the office order does not count as today's");

    await page.clock.fastForward(AUTO_SYNC_MS);
    await waitForFigures(page, after);
    await screenshot("office-order");
    const tick = await replies.take();
    // An address counts as asking for changes only if `since` has a value: "?since=" followed by
    // nothing is listed as a whole download.
    const wholeAsked = tick.urls.filter((url) => !/[?&]since=[^&]+/.test(url));
    if (tick.urls.length === 0 || wholeAsked.length > 0) {
      throw new Error(`the tick asked for whole entities: ${wholeAsked.join(", ") || "no request"}`);
    }
    // The tick may weigh at most a tenth of the sign-in: after 50,000 bytes, 5,000 pass and 5,001
    // fail.
    if (tick.bytes * 10 > first.bytes) {
      throw new Error(`the tick downloaded ${tick.bytes} bytes, against ${first.bytes} at sign-in`);
    }
    check();
  },
};

export default [officeOrderByChanges];
