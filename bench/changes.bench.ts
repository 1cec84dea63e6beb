/*
 * Starts a server for each size in ORDERS, signs in as the demo account and times four sales order
 * pages over HTTPS. The cursors of the deep pages are found by walking the download before any
 * timing starts. The four URLs are then fetched in turn for ROUNDS rounds, and their medians are
 * reported per size. One median per size outlives the loop in costs, so that the last report can
 * compare the two sizes.
 */
import { randomUUID } from "node:crypto";
import https from "node:https";

import { startErp } from "../erp/index";
import { report, timed } from "./report";

/** Orders of the demo representative's organisation; a fifth of a generated data set. */
const ORDERS = [25_000, 75_000];
const ROUNDS = 40;
/** The page of a download that is timed: deep enough that a page walks past many others. */
const DEEP_PAGE = 20;

function get(agent: https.Agent, url: string, token: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      { agent, headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Sorts a copy, because sort works in place. An even count takes the upper of the two middle
 * values: 40 samples give index 20, with no averaging.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The cost of a page of changes after a point older than every order, against a page of the whole
 * view in the same run, first and deep in the download, at two sizes of the order book.
 */
export default async function (): Promise<void> {
  const costs: Record<number, number> = {};
  for (const orders of ORDERS) {
    // The scale counts the whole generated set, of which this organisation gets a fifth: 25,000
    // orders need a scale of 125,000.
    const erp = await startErp({ seed: { scale: orders * 5 } });
    // Keeping the connection open spares the timed requests a new TLS handshake each.
    const agent = new https.Agent({ keepAlive: true, ca: erp.caCert });
    try {
      const { demo } = erp.accounts;
      const session = await new Promise<any>((resolve, reject) => {
        const body = JSON.stringify({
          organization: demo.organization,
          email: demo.email,
          password: demo.password,
          device_id: randomUUID(),
        });
        const req = https.request(
          `${erp.url}/api/v1/mobile/auth/login`,
          { agent, method: "POST", headers: { "Content-Type": "application/json" } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
          },
        );
        req.on("error", reject);
        req.end(body);
      });
      const token = session.access_token as string;
      const base = `${erp.url}/api/v1/mobile/data/sales_orders?since=`;
      /** The cursor of the page `n` of a download from `since`. */
      const cursorAt = async (since: string, n: number): Promise<string> => {
        // Holds the cursor already encoded, ready to paste into a URL. With n = 20 the loop makes
        // 20 requests and returns the twentieth reply's next, which opens page 21. The download
        // must therefore have more than n pages.
        let after = "";
        for (let page = 0; page < n; page += 1) {
          const reply = await get(agent, `${base}${encodeURIComponent(since)}&after=${after}`, token);
          after = encodeURIComponent(reply.next as string);
        }
        return after;
      };
      const old = erp.admin.changePoint(1);
      const pages = {
        whole: [`${base}`, `${base}&after=${await cursorAt("", DEEP_PAGE)}`],
        old: [
          `${base}${encodeURIComponent(old)}`,
          `${base}${encodeURIComponent(old)}&after=${await cursorAt(old, DEEP_PAGE)}`,
        ],
      };
      const times = { whole: [[], []] as number[][], old: [[], []] as number[][] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // Both kinds are sampled within every round, so a slow spell of the machine weighs on both
        // sides of the ratio.
        for (const kind of ["whole", "old"] as const) {
          for (const at of [0, 1]) {
            const seconds = await timed(() => get(agent, pages[kind][at]!, token));
            times[kind][at]!.push(seconds * 1000);
          }
        }
      }
      for (const [at, label] of ["first", "deep"].entries()) {
        const whole = median(times.whole[at]!);
        const old = median(times.old[at]!);
        report(`changes ${orders} orders, ${label} page of the whole view`, whole, "ms");
        report(`changes ${orders} orders, ${label} page after an old point`, old, "ms");
        report(
          `changes ${orders} orders, ${label} page after an old point / whole view`,
          old / whole,
          "ratio",
        );
      }
      costs[orders] = median(times.old[1]!);
    } finally {
      agent.destroy();
      await erp.stop();
    }
  }
  const [small, large] = ORDERS;
  // A ratio near 1 means the cost does not follow the size of the order book; near 3 means it
  // grows in step with it, as 75,000 / 25,000 = 3.
  report(
    `changes deep page after an old point, ${large} / ${small} orders`,
    costs[large!]! / costs[small!]!,
    "ratio",
  );
}
