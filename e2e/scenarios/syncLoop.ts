/*
 * Checks when and in what order commands leave the app, and under which conditions: downloads
 * failing, the network cut, or the page's clock running late. Sales are made through the screens
 * by sellWater, or in bulk through the page's debug object, and are then looked for among the
 * server's orders. Timings are taken with the runner's clock, which stays right when the page's
 * clock is shifted.
 */
import type { Page } from "playwright-core";

import type { RunningErp } from "../../erp";
import { byId, signInAsDemo, watchPageErrors } from "../appSteps";
import type { Scenario } from "../scenario";
import {
  addProduct,
  confirmOrder,
  demoClient,
  expectEqual,
  newServerOrder,
  orderIds,
  readyToSell,
  serverRecords,
} from "../sellingSteps";

const WATER = "Eau de source Jugurtha 1,5 L";
const MINUTE = 60_000;

/**
 * The part of the page's debug object used here. The strings that sell returns are matched against
 * order ids on the server, in the order the sales were made.
 */
interface Debug {
  sell(clientId: string, productId: string, count: number): string[];
}

/** One unit of water to the demo client, confirmed from the cart; gives the server's new order. */
async function sellWater(page: Page, erp: RunningErp): Promise<Record<string, unknown>> {
  const client = demoClient(erp, 1);
  await byId(page, "home-new-order").click();
  await byId(page, "picker-search").fill(client.name.slice(0, 6).toLowerCase());
  await byId(page, "picker-client").filter({ hasText: client.name }).first().click();
  await addProduct(page, "jugur", WATER);
  await byId(page, "cart-bar-next").click();
  // Noted just before confirming, so the new order is the one whose id is not in this set. The
  // page has to be signed in and ready to sell before this function is called.
  const before = orderIds(erp);
  await confirmOrder(page);
  return newServerOrder(erp, before);
}

/**
 * The number must match in full, so looking for one that ends in 1 cannot pick the card of another
 * that ends in 12.
 */
const orderCard = (page: Page, number: string) =>
  byId(page, "order-card").filter({
    has: byId(page, "order-card-number").getByText(number, { exact: true }),
  });

export const serverNumberAtOnce: Scenario = {
  name: "sync loop: a new order shows the server's number within 2 s of being sent, without waiting for a download",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    // No download meanwhile: a second one would bring the number too, and prove nothing.
    erp.faults.status(503, Number.POSITIVE_INFINITY, { target: "data" });
    const created = await sellWater(page, erp);
    // The clock starts once the server holds the order, as sellWater waits for it; the time spent
    // in the cart is not counted.
    const sentAt = Date.now();
    await byId(page, "ticket-close").click();
    await byId(page, "tab-sales_orders").click();
    // The orders keep their own search: the catalogue's does not filter them.
    await orderCard(page, String(created.order_number)).waitFor({ timeout: 2_000 });
    const shownAfter = Date.now() - sentAt;
    await screenshot("server-number");
    // The wait above allows 2 s for the card alone. This measure also includes closing the ticket
    // and changing tab, so it is the stricter of the two.
    if (shownAfter > 2_000) throw new Error(`the server's number showed ${shownAfter} ms after the send`);
    expectEqual(String(created.order_number).startsWith("CMD-"), true, "the server's own number");
    check();
  },
};

export const offlineSalesCatchUp: Scenario = {
  name: "sync loop: 300 sales made offline reach the server within 30 s of the network returning, in the order made",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    const client = demoClient(erp, 2);
    const water = serverRecords(erp, "products").find((product) => product.name === WATER);
    if (!water) throw new Error("the demo data has no water");

    await page.context().setOffline(true);
    // Makes the 300 sales by a call inside the page instead of through the screens. The runner's
    // link to the browser does not use the page's network, so the call works while offline.
    const made = await page.evaluate(
      ({ clientId, productId }) =>
        (globalThis as unknown as { kavroDebug: Debug }).kavroDebug.sell(clientId, productId, 300),
      { clientId: client.id, productId: String(water.id) },
    );
    await byId(page, "home-sync-waiting").waitFor();
    await screenshot("offline-sales-waiting");
    // Long enough for the failed attempts to pile up waits of their own.
    await page.waitForTimeout(20_000);

    // Read while still offline. It serves further down to show that none of these sales had
    // reached the server before the network returned.
    const before = orderIds(erp);
    await page.context().setOffline(false);
    const back = Date.now();
    const deadline = back + 30_000;
    // Reads the server again at each call, and counts only orders whose ids were made here,
    // leaving the demo data's own orders out.
    const arrived = () =>
      serverRecords(erp, "sales_orders").filter((order) => made.includes(String(order.id)));
    while (arrived().length < made.length) {
      if (Date.now() > deadline)
        throw new Error(
          `${arrived().length} of ${made.length} sales on the server 30 s after the network returned`,
        );
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const inSeconds = (Date.now() - back) / 1000;
    // The server numbers orders as they arrive: in the order made, the numbers rise.
    const numbers = made.map((id) => String(arrived().find((order) => order.id === id)?.order_number));
    // Sorts a copy, because sort works in place and would otherwise leave numbers compared with
    // itself. The order is that of text, which agrees with the numeric one while the numbers have
    // the same width: "0099" comes before "0100", but "99" comes after "100".
    const sorted = [...numbers].sort();
    expectEqual(numbers.join(","), sorted.join(","), "the server's numbers in the order the sales were made");
    expectEqual(
      [...before].filter((id) => made.includes(String(id))).length,
      0,
      "no sale before the network",
    );
    await byId(page, "home-sync-done").waitFor({ timeout: 30_000 });
    await screenshot("offline-sales-sent");
    console.log(`    300 offline sales on the server ${inSeconds.toFixed(1)} s after the network returned`);
    check();
  },
};

export const phoneClockBehind: Scenario = {
  name: "sync loop: with the page's clock an hour behind the server, commands are still sent after the access token's lifetime",
  async run({ appUrl, erp, page, screenshot }) {
    const check = watchPageErrors(page);
    // Installed before the page opens, so the app never sees the right time. It shifts the
    // browser's clock alone; Date.now() in this scenario remains the real one.
    await page.clock.install({ time: Date.now() - 60 * MINUTE });
    await page.goto(appUrl);
    await signInAsDemo(page, erp);
    await readyToSell(page);
    await byId(page, "home-clock-far").waitFor();
    await screenshot("clock-behind");

    // The access token's lifetime passes on both clocks.
    erp.admin.advanceClock(16 * MINUTE);
    // Both clocks move by the same 16 minutes, so the page stays an hour behind while the token
    // ages.
    await page.clock.fastForward(16 * MINUTE);
    const created = await sellWater(page, erp);
    expectEqual(String(created.order_number).startsWith("CMD-"), true, "the order reached the server");
    // Dated on the server's day and hour, not the phone's.
    const lag = Math.abs(Date.parse(String(created.created_at)) - (Date.now() + 16 * MINUTE));
    // The server's time is the real time plus the 16 minutes added above. An order dated by the
    // page's clock would be about 60 minutes off, far beyond the 5 allowed for the run itself.
    if (lag > 5 * MINUTE)
      throw new Error(`the order is dated ${Math.round(lag / MINUTE)} min away from the server's time`);
    check();
  },
};

export default [serverNumberAtOnce, offlineSalesCatchUp, phoneClockBehind];
