/**
 * The synchronisation loop over one idle hour at 100,000 records, nothing changing on either side,
 * against the timers the screens kept before (a plain push and a synchronisation every 45 s), in
 * the same run: requests, bytes and the phone's own main-thread time. Then the time from a sale to
 * its server number in the cache, with the server reachable.
 *
 * The reference server runs in this process, so the phone's main-thread time is the hour's wall
 * time less the time spent inside requests (where the server does its part); the phone does
 * nothing else meanwhile.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { startErp } from "../erp/index";
import { systemTimers, type Http } from "../platform";
import { useNodePlatform as installNodePlatform } from "../platform/node";
import {
  login,
  startSyncLoop,
  stopSyncLoop,
  sync,
  syncAfterWrite,
  syncLoopState,
  TICK_MS,
  validSession,
} from "../server";
import { cachedRecord, pending, rows, setCart, submitOrder, type EntityRecord } from "../store";
import { closeDatabase } from "../store/database";
import { FakeTime } from "../testing/fakeTime";
import { report } from "./report";

const SCALE = 100_000;
const HOUR_MS = 3_600_000;

interface Traffic {
  requests: number;
  bytes: number;
  /** Milliseconds spent waiting inside requests. */
  waitedMs: number;
}

function counting(http: Http): { http: Http; traffic: Traffic } {
  const traffic: Traffic = { requests: 0, bytes: 0, waitedMs: 0 };
  return {
    traffic,
    http: {
      async request(request) {
        const start = performance.now();
        try {
          const reply = await http.request(request);
          traffic.bytes += Buffer.byteLength(reply.text) + Buffer.byteLength(request.body ?? "");
          return reply;
        } finally {
          traffic.requests += 1;
          traffic.waitedMs += performance.now() - start;
        }
      },
    },
  };
}

/** What one simulated idle hour cost: requests, bytes and the phone's own milliseconds. */
async function hour(traffic: Traffic, run: () => Promise<void>): Promise<Traffic & { phoneMs: number }> {
  const before = { ...traffic };
  const start = performance.now();
  await run();
  const wall = performance.now() - start;
  const waited = traffic.waitedMs - before.waitedMs;
  return {
    requests: traffic.requests - before.requests,
    bytes: traffic.bytes - before.bytes,
    waitedMs: waited,
    phoneMs: wall - waited,
  };
}

const settled = async (): Promise<void> => {
  for (;;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!["sending", "downloading"].includes(syncLoopState().phase)) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
};

export default async function (): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-loop-bench-"));
  const erp = await startErp({ seed: { scale: SCALE } });
  try {
    const phone = installNodePlatform({ dataDir: dir, caCert: erp.caCert });
    const network = counting(phone.platform.http);
    phone.platform.http = network.http;
    const { organization, identifier, password } = erp.demo;
    await login(`${erp.url}/`, organization, identifier, password);
    await sync();

    // The phone's clock moves with the hour; the server's with it, so that tokens run out as they would.
    const time = new FakeTime(Date.now());
    phone.setClock(time);
    const moveBoth = (ms: number) => {
      erp.admin.advanceClock(ms);
      return time.advance(ms, settled);
    };

    // Before: the screens' two 45 s timers, each tick a plain push (which took the session and read
    // the outbox even when it was empty) and a synchronisation.
    const before = await hour(network.traffic, async () => {
      for (let at = TICK_MS; at <= HOUR_MS; at += TICK_MS) {
        await moveBoth(TICK_MS);
        await validSession();
        pending();
        await sync();
      }
    });

    // After: the loop, left alone for the same hour.
    const after = await hour(network.traffic, async () => {
      startSyncLoop({ timers: time });
      await time.advance(0, settled);
      await moveBoth(HOUR_MS);
      stopSyncLoop();
    });

    for (const [name, figures] of [
      ["before (screen timers)", before],
      ["after (engine loop)", after],
    ] as const) {
      report(`loop idle hour ${name}: requests`, figures.requests, "requests");
      report(`loop idle hour ${name}: bytes`, figures.bytes / 1e3, "kB");
      report(`loop idle hour ${name}: phone main thread`, figures.phoneMs, "ms");
    }
    report("loop idle hour after / before, requests", after.requests / before.requests, "ratio");
    report("loop idle hour after / before, bytes", after.bytes / before.bytes, "ratio");
    report("loop idle hour after / before, main thread", after.phoneMs / before.phoneMs, "ratio");

    // A sale, with real timers: from the write to the server's number in the cache.
    const ahead = time.now() - Date.now();
    phone.setClock({ now: () => Date.now() + ahead });
    startSyncLoop({ timers: systemTimers });
    await settled();
    const client = rows("clients").find((record) => typeof record.id === "string") as EntityRecord;
    const product = rows("products").find((record) => Number(record.selling_price) > 0);
    if (!product) throw new Error("no product with a price");
    const delays: number[] = [];
    for (let sale = 0; sale < 5; sale += 1) {
      setCart(client.id, [
        {
          product_id: String(product?.id),
          quantity: 1,
          unit_price: Number(product?.price ?? 1),
          tva_rate: 0,
        },
      ]);
      const start = performance.now();
      const order = submitOrder(client.id, "");
      syncAfterWrite();
      while (!String(cachedRecord("sales_orders", order.id)?.order_number ?? "").startsWith("CMD-")) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (performance.now() - start > 10_000) throw new Error("no server number within 10 s");
      }
      delays.push(performance.now() - start);
    }
    stopSyncLoop();
    delays.sort((a, b) => a - b);
    report("loop sale to server number, fastest", delays[0]!, "ms");
    report("loop sale to server number, slowest", delays.at(-1)!, "ms");
  } finally {
    stopSyncLoop();
    closeDatabase();
    await erp.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
