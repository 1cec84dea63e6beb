import type { Locator, Page } from "playwright-core";

import type { DemoSignIn, RunningErp } from "../erp";

/** Steps of the app that several scenarios take, through what the user sees and taps. */

export const byId = (page: Page, testId: string): Locator => page.getByTestId(testId);

/** Waits until the element shows exactly this text (white space around it ignored). */
export async function waitForText(locator: Locator, text: string, timeout = 15_000): Promise<void> {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  await locator
    .filter({ hasText: new RegExp(`^\\s*${escaped}\\s*$`) })
    .first()
    .waitFor({ timeout });
}

/** The sign-in settings: the local preset, which is the reference server serving this page. */
export async function chooseLocalServer(page: Page): Promise<void> {
  await byId(page, "signin-settings").click();
  await byId(page, "server-preset-local").click();
  await byId(page, "server-dialog-close").click();
  await byId(page, "server-dialog").waitFor({ state: "detached" });
}

export async function fillSignIn(page: Page, account: DemoSignIn): Promise<void> {
  await byId(page, "signin-organization").fill(account.organization);
  await byId(page, "signin-identifier").fill(account.identifier);
  await byId(page, "signin-password").fill(account.password);
}

/** From the sign-in screen to the home tab with the demo account. */
export async function signInAsDemo(page: Page, erp: RunningErp): Promise<void> {
  await byId(page, "signin-screen").waitFor();
  await chooseLocalServer(page);
  await fillSignIn(page, erp.demo);
  await byId(page, "signin-submit").click();
  await byId(page, "home-tab").waitFor();
}

export interface DayFigures {
  orders: number;
  sales: string;
  payments: string;
}

/** Today's figures of the demo representative, computed from the server's own records. */
export function expectedFigures(erp: RunningErp): DayFigures {
  const account = erp.accounts.demo;
  const today = new Date().toISOString().slice(0, 10);
  const ofToday = (record: Record<string, unknown>) =>
    record.commercial_id === account.commercialId &&
    String(record.date ?? "").startsWith(today) &&
    record.status !== "cancelled";
  const thousandths = (value: unknown) => Math.round(Number(value ?? 0) * 1000);
  const orders = erp.admin.records(account.organization, "sales_orders").filter(ofToday);
  const payments = erp.admin.records(account.organization, "client_payments").filter(ofToday);
  // As the screen writes them: thousands grouped by a narrow no-break space.
  const sum = (values: unknown[]) =>
    (values.reduce<number>((total, v) => total + thousandths(v), 0) / 1000)
      .toFixed(3)
      .replace(/\B(?=(\d{3})+(?!\d)\.)/g, "\u202f");
  return {
    orders: orders.length,
    sales: sum(orders.map((order) => order.total_amount)),
    payments: sum(payments.map((payment) => payment.amount)),
  };
}

export async function waitForFigures(page: Page, figures: DayFigures): Promise<void> {
  await waitForText(byId(page, "home-figure-orders-value"), String(figures.orders));
  await waitForText(byId(page, "home-figure-sales-value"), figures.sales);
  await waitForText(byId(page, "home-figure-payments-value"), figures.payments);
}

/** Gives the page's origin this much room in the browser's storage, before it first loads. */
export async function limitStorage(page: Page, url: string, bytes: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(url).origin, quotaSize: bytes });
}

/** Fails on any uncaught error of the page. */
export function watchPageErrors(page: Page): () => void {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  return () => {
    if (failures.length > 0) throw new Error(`page errors: ${failures.join("; ")}`);
  };
}
