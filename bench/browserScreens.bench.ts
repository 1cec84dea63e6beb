/**
 * In Chromium, with 20,000 and then 100,000 records of the reference server downloaded into the
 * browser's store: the time from a tap to the first moment after the frame that shows the screen
 * it opens, and the longest task from the tap until a second after that frame. Each screen is
 * opened for the first time since a reload, three times; medians and worst cases are printed
 * beside the same figures of a screen that shows no record (the settings), measured in the same
 * page, as the baseline of the run. Printed, never asserted: `npm run bench browserScreens`.
 */
import type { Page } from "playwright-core";

import { startErp, type RunningErp } from "../erp";
import { byId, signInAsDemo } from "../e2e/appSteps";
import { launchBrowser } from "../e2e/browser";
import { addProduct } from "../e2e/sellingSteps";
import { exportWeb } from "../tools/exportWeb";

/** BENCH_SCALES (say "2000") and BENCH_ROUNDS give a short trial run. */
const SCALES = process.env.BENCH_SCALES?.split(",").map(Number) ?? [20_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** The representative's collections of today, which the payments view lists. */
const TODAY_PAYMENTS = 200;
/** The client whose card is opened: one of the generated clients of the representative. */
const CARD_CLIENT_PHONE = "+216 20000001";
const LONG_WAIT = 1_200_000;

interface Figure {
  /** Milliseconds from the tap to the first moment after the frame that shows the screen. */
  frame: number;
  /** The longest task (50 ms or more, else 0) from the tap until a second after that frame. */
  longest: number;
}

interface Measure {
  name: string;
  /** Untimed steps from the home tab, right after a reload, to the tap. */
  before(page: Page, erp: RunningErp): Promise<void>;
  tap: string;
  /** Typed into the tapped field (focused, then one input event) instead of a click. */
  type?: string;
  /** What the opened screen shows once drawn. */
  shows: string;
}

const testId = (id: string) => `[data-testid="${id}"]`;

const openPlus = async (page: Page) => {
  await byId(page, "tab-plus").click();
  await byId(page, "plus-menu").waitFor();
};

const openClientsOnTheClient = async (page: Page) => {
  await byId(page, "tab-clients").click();
  await byId(page, "clients-search").fill(CARD_CLIENT_PHONE);
  await byId(page, "client-open").first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="client-open"]').length === 1);
};

const openCard = async (page: Page) => {
  await openClientsOnTheClient(page);
  await byId(page, "client-open").click();
  await byId(page, "client-balance").waitFor();
};

/** A client chosen and one product in the cart, on the cart tab. */
const prepareSale = async (page: Page, erp: RunningErp) => {
  const [product] = erp.admin.records(erp.accounts.demo.organization, "products");
  if (!product) throw new Error("no product");
  await byId(page, "home-new-order").click();
  await byId(page, "picker-search").fill(CARD_CLIENT_PHONE);
  await byId(page, "picker-client").first().click();
  await byId(page, "catalogue-client-name").waitFor();
  await addProduct(page, String(product.name), String(product.name));
  await byId(page, "cart-bar-next").click();
  await byId(page, "tab-view-cart").waitFor();
};

const nothing = async () => undefined;

const openOrders = async (page: Page) => {
  await byId(page, "tab-sales_orders").click();
  await byId(page, "order-card").first().waitFor();
};

/** The clients tab open on all clients, whatever filter the last visit left chosen. */
const openClientsOnAll = async (page: Page) => {
  await byId(page, "tab-clients").click();
  await byId(page, "clients-filter-all").click();
  await byId(page, "client-open").first().waitFor();
};

const openTours = async (page: Page) => {
  await openPlus(page);
  await byId(page, "plus-entry-tours").click();
  await byId(page, "tour-state").first().waitFor();
};

const BASELINE = "Plus → Paramètres (baseline: no record shown)";

const MEASURES: Measure[] = [
  { name: BASELINE, before: openPlus, tap: "plus-entry-settings", shows: testId("settings-language") },
  {
    name: 'Plus → "Bons de livraison"',
    before: openPlus,
    tap: "plus-entry-deliveries",
    shows: testId("delivery-open"),
  },
  { name: 'Plus → "Tournées"', before: openPlus, tap: "plus-entry-tours", shows: testId("tour-state") },
  {
    name: "Plus → Documents",
    before: openPlus,
    tap: "plus-entry-documents",
    shows: testId("documents-CMD-count"),
  },
  { name: "Plus → Historique", before: openPlus, tap: "plus-entry-history", shows: testId("history-entry") },
  {
    name: "Plus → Paiements du jour",
    before: openPlus,
    tap: "plus-entry-payments",
    shows: testId("payments-today"),
  },
  { name: "Orders tab first open", before: nothing, tap: "tab-sales_orders", shows: testId("order-card") },
  {
    name: "Orders tab first search letter",
    before: openOrders,
    tap: "orders-search",
    // A letter no order or client holds: the answer is the whole search's, shown by one element.
    type: "§",
    shows: testId("orders-no-result"),
  },
  {
    name: "Client picker (home → Nouvelle commande)",
    before: nothing,
    tap: "home-new-order",
    shows: testId("picker-client"),
  },
  {
    name: "Client card (from the clients tab)",
    before: openClientsOnTheClient,
    tap: "client-open",
    shows: testId("client-balance"),
  },
  {
    name: "Client card → Historique",
    before: openCard,
    tap: "client-card-tab-history",
    shows: testId("client-order"),
  },
  {
    name: "Client card → Visites",
    before: openCard,
    tap: "client-card-tab-visits",
    shows: testId("client-visit-entry"),
  },
  {
    name: "Client card → Livraisons",
    before: openCard,
    tap: "client-card-tab-deliveries",
    shows: testId("client-delivery"),
  },
  {
    name: 'Clients tab → "Ma tournée"',
    before: openClientsOnAll,
    tap: "clients-filter-tour",
    shows: `${testId("clients-filter-tour")}[aria-selected="true"]`,
  },
  {
    name: 'Plus → "Tournées" → "Nouvelle tournée" (client choice)',
    before: openTours,
    tap: "tours-new",
    shows: testId("create-tour-candidate"),
  },
  { name: "Confirm a sale → ticket", before: prepareSale, tap: "cart-confirm", shows: testId("ticket-view") },
];

/**
 * Taps the element in the page (or types into it) and times it to the frame that shows `shows`, with the longest
 * task. Given as text: the page runs it as written, without the helpers the bench's own compiler
 * adds.
 */
const TIMED_TAP = `new Promise((resolve, reject) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const button = document.querySelector('[data-testid="' + TAP + '"]');
  if (!button) return reject(new Error("nothing to tap: " + TAP));
  const start = performance.now();
  if (TYPE === null) button.click();
  else {
    // Set as a keystroke sets it, so that the field's own change handler sees it.
    button.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(button, TYPE);
    button.dispatchEvent(new Event("input", { bubbles: true }));
  }
  const check = () => {
    if (!document.querySelector(SHOWS)) {
      if (performance.now() - start > 60000) reject(new Error("never shown: " + SHOWS));
      else requestAnimationFrame(check);
      return;
    }
    // The frame's own work (layout, paint) ends before this message is delivered.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const frame = performance.now() - start;
      // Work that follows the frame (effects, queries observed after it) counts too.
      setTimeout(() => {
        observer.disconnect();
        resolve({ frame, longest: Math.max(0, ...tasks) });
      }, 1000);
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(check);
})`;

async function timedTap(page: Page, tap: string, shows: string, type?: string): Promise<Figure> {
  await byId(page, tap).first().waitFor();
  const script = `(() => { const TAP = ${JSON.stringify(tap)}; const SHOWS = ${JSON.stringify(shows)}; const TYPE = ${JSON.stringify(type ?? null)}; return ${TIMED_TAP}; })()`;
  return (await page.evaluate(script)) as Figure;
}

/** Waits until no synchronisation runs (the header button shows no spinner) and the page is quiet. */
async function settled(page: Page): Promise<void> {
  await byId(page, "header-sync-busy").waitFor({ state: "detached", timeout: LONG_WAIT });
  await page.waitForTimeout(1_500);
}

async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  await byId(page, "home-figure-orders-value").waitFor({ timeout: 120_000 });
  await settled(page);
}

function seedTodayPayments(erp: RunningErp): void {
  const { organization, commercialId } = erp.accounts.demo;
  const clients = erp.admin.records(organization, "clients").slice(0, 50);
  const now = new Date();
  const day = now.toISOString().slice(0, 10);
  for (let n = 0; n < TODAY_PAYMENTS; n += 1) {
    const client = clients[n % clients.length];
    erp.admin.upsert(organization, "client_payments", {
      id: `0d0c0b0a-0000-4000-8000-${String(n).padStart(12, "0")}`,
      payment_number: `REG-JOUR-${n}`,
      client_id: client?.id,
      client_name: client?.name,
      commercial_id: commercialId,
      date: day,
      created_at: new Date(now.getTime() - n * 60_000).toISOString(),
      amount: 10 + n,
      payment_method: n % 3 === 0 ? "check" : "cash",
      reference: "",
      notes: "",
      status: "validated",
    });
  }
}

/** The products of a generated data set, as its seed shares them out. */
const productsAt = (scale: number) => Math.floor(scale * 0.04);

async function measureAt(erp: RunningErp, scale: number): Promise<Map<string, Figure[]>> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "fr-FR" });
    const page = await context.newPage();
    await page.goto(erp.url);
    const downloadStart = Date.now();
    await signInAsDemo(page, erp);
    // Counts are shown grouped by thousands ("20 100"): the digits alone are compared.
    await page.waitForFunction(
      (least) => {
        const shown = document.querySelector('[data-testid="home-sync-done"]')?.textContent ?? "";
        const products = /Synchronisé • ([\d\s\u00a0\u202f]+) produits/.exec(shown)?.[1] ?? "";
        return Number(products.replace(/\D/g, "")) >= least;
      },
      productsAt(scale),
      { timeout: LONG_WAIT, polling: 500 },
    );
    await settled(page);
    console.log(`screens at ${scale / 1000}k: first download ${Date.now() - downloadStart} ms`);
    // The first download's journal is folded once the page is quiet; one reload then settles.
    await page.waitForTimeout(10_000);
    await reloadToHome(page);
    const figures = new Map<string, Figure[]>(MEASURES.map((measure) => [measure.name, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const measure of MEASURES) {
        await reloadToHome(page);
        await measure.before(page, erp);
        await page.waitForTimeout(500);
        figures.get(measure.name)?.push(await timedTap(page, measure.tap, measure.shows, measure.type));
      }
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const taskText = (value: number) => (value === 0 ? "< 50 ms" : ms(value));

export default async function (): Promise<void> {
  const dist = await exportWeb();
  const results = new Map<number, Map<string, Figure[]>>();
  for (const scale of SCALES) {
    const erp = await startErp({ seed: { scale }, staticDir: dist });
    try {
      seedTodayPayments(erp);
      results.set(scale, await measureAt(erp, scale));
    } finally {
      await erp.stop();
    }
  }
  for (const [scale, figures] of results) {
    const baseline = median((figures.get(BASELINE) ?? []).map((f) => f.frame));
    for (const [name, shown] of figures) {
      const frames = shown.map((f) => f.frame);
      const longest = Math.max(0, ...shown.map((f) => f.longest));
      console.log(
        `screens at ${scale / 1000}k: ${name}: next frame ${ms(median(frames))} (${frames.map((f) => f.toFixed(0)).join(", ")}), ` +
          `longest task ${taskText(longest)}, ${(median(frames) / baseline).toFixed(2)}× the baseline (${ms(baseline)})`,
      );
    }
  }
  console.log(
    "\n| Screen | " + SCALES.map((s) => `${s / 1000}k: next frame / longest task`).join(" | ") + " |",
  );
  console.log("|---|" + SCALES.map(() => "---").join("|") + "|");
  for (const { name } of MEASURES) {
    const cells = SCALES.map((scale) => {
      const shown = results.get(scale)?.get(name) ?? [];
      return `${ms(median(shown.map((f) => f.frame)))} / ${taskText(Math.max(0, ...shown.map((f) => f.longest)))}`;
    });
    console.log(`| ${name} | ${cells.join(" | ")} |`);
  }
}
