import type { Page } from "playwright-core";

import type { RunningErp } from "../erp";
import { DENOMINATIONS } from "../store";
import { byId, waitForText } from "./appSteps";

/** Steps of a sale through the screen, and what the server holds afterwards. */

type ServerRecord = Record<string, unknown>;

export const thousandths = (value: unknown): number => Math.round(Number(value ?? 0) * 1000);

/** The amount a screen shows ("12.300 TND", "1 234.500 TND"), in thousandths. */
export const shownThousandths = (shown: string): number => {
  const match = /(-?\d{1,3}(?:[\u202f ]\d{3})*\.\d{3})/.exec(shown);
  if (!match) throw new Error(`no amount in ${JSON.stringify(shown)}`);
  return thousandths(match[1]!.replace(/[\u202f ]/g, ""));
};

export function serverRecords(erp: RunningErp, entity: string): ServerRecord[] {
  return erp.admin.records(erp.accounts.demo.organization, entity);
}

/** One client of the demo representative, by the order the server keeps them. */
export function demoClient(erp: RunningErp, index = 0): ServerRecord & { id: string; name: string } {
  const mine = serverRecords(erp, "clients").filter(
    (client) => client.commercial_id === erp.accounts.demo.commercialId && Number(client.balance ?? 0) >= 0,
  );
  const client = mine[index];
  if (!client) throw new Error("the demo representative has too few clients");
  return client as ServerRecord & { id: string; name: string };
}

/** Waits until the server holds an order that was not there before, and gives it. */
export async function newServerOrder(erp: RunningErp, before: ReadonlySet<unknown>): Promise<ServerRecord> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const added = serverRecords(erp, "sales_orders").filter((order) => !before.has(order.id));
    if (added.length > 1) throw new Error(`the server received ${added.length} orders`);
    if (added[0]) return added[0];
    if (Date.now() > deadline) throw new Error("the order never reached the server");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export const orderIds = (erp: RunningErp): Set<unknown> =>
  new Set(serverRecords(erp, "sales_orders").map((order) => order.id));

/** Finds a product by a fragment of its name and adds one unit from its card (even one out of stock). */
export async function addProduct(page: Page, fragment: string, name: string): Promise<void> {
  await byId(page, "catalogue-search").fill(fragment);
  const card = byId(page, "product-card").filter({ hasText: name }).first();
  await card.waitFor();
  await card.getByTestId("product-add").click();
  const added = card.getByTestId("product-quantity");
  await added.or(byId(page, "out-of-stock-dialog")).first().waitFor();
  if (!(await added.isVisible())) await byId(page, "out-of-stock-dialog-confirm").click();
  await added.waitFor();
}

/** The cart tab's amount due, as shown in its summary. */
export async function shownDue(page: Page): Promise<number> {
  return shownThousandths(await byId(page, "cart-due").innerText());
}

/** Validates the cart and waits for the confirmed order's summary. */
export async function confirmOrder(page: Page): Promise<void> {
  await byId(page, "cart-confirm").click();
  await byId(page, "ticket-view").waitFor();
}

/** Signed in with the server's data downloaded. */
export async function readyToSell(page: Page): Promise<void> {
  await byId(page, "home-sync-done")
    .filter({ hasText: /Synchronisé • [1-9][\d\u202f]* produits/ })
    .waitFor({ timeout: 20_000 });
}

/** Waits until the server's value reaches what was expected. */
export async function serverReaches(what: string, read: () => unknown, expected: unknown): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (read() !== expected) {
    if (Date.now() > deadline)
      throw new Error(`${what}: expected ${String(expected)}, got ${String(read())}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

export { waitForText };

/** The denominations of the closing's count, largest first; 5 TND is counted in notes. */
const PIECES = DENOMINATIONS.filter((denomination) => denomination.key !== "coin_5");

/** Counts `millimes` (a multiple of 10) at the closing, fewest pieces first; gives the pieces typed. */
export async function countCash(page: Page, millimes: number): Promise<Record<string, number>> {
  let left = millimes;
  const typed: Record<string, number> = {};
  for (const { key, millimes: value } of PIECES) {
    const pieces = Math.floor(left / value);
    left -= pieces * value;
    if (pieces > 0) typed[key] = pieces;
    await page.getByTestId(`closing-count-${key}`).fill(pieces > 0 ? String(pieces) : "");
  }
  if (left !== 0) throw new Error(`${millimes} millimes cannot be counted in coins`);
  return typed;
}
