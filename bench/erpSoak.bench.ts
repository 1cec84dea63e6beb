/*
 * Sends a long run of large posts to a server, PARALLEL at a time, and compares the heap and the
 * time of a small request before and after. The order of the steps matters: a discarded probe, the
 * first measured probe, the heap, the posts, the heap again and the last probe. The heap is read
 * from this process, so what the client side holds counts as well.
 */
import https from "node:https";
import v8 from "node:v8";
import vm from "node:vm";

import { startErp, type RunningErp } from "../erp/index";
import { report, timed } from "./report";

const REQUESTS = 4_000;
const PARALLEL = 16;
const MIB = 1024 * 1024;
const PROBES = 50;

/** Requests of exactly 1 MiB that no signed-in phone would send: no token, or an absurd sign-in. */
const TARGETS = [
  "/api/v1/mobile/commands",
  "/api/v1/mobile/auth/login",
  "/api/v1/nowhere",
  "/api/v1/mobile/auth/refresh",
];

function post(agent: https.Agent, url: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        agent,
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": String(body.length) },
      },
      (res) => {
        // The body is discarded but must still be consumed: without that, end would not fire and
        // the socket would not return to the agent.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

function get(agent: https.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { agent }, (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      })
      .on("error", reject);
  });
}

/** Mean milliseconds of a normal request (capabilities), one after another. */
async function normalMs(erp: RunningErp, agent: https.Agent): Promise<number> {
  const seconds = await timed(async () => {
    for (let n = 0; n < PROBES; n += 1) {
      if ((await get(agent, `${erp.url}/api/v1/capabilities`)) !== 200)
        throw new Error("capabilities failed");
    }
  });
  return (seconds * 1000) / PROBES;
}

function heapAfterGc(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / MIB;
}

/**
 * 4,000 posts of 1 MiB without a token: the server must answer each and hold no more memory after
 * than before (heap after a full GC), and a normal request must take about as long as before.
 */
export default async function (): Promise<void> {
  // The flag only affects contexts created after it is set, so gc is fetched from a new one. This
  // spares the bench a special Node command line.
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as () => void;
  const erp = await startErp({ seed: "empty" });
  const agent = new https.Agent({ keepAlive: true, maxSockets: PARALLEL, ca: erp.caCert });
  try {
    // The JSON around the filler takes 12 bytes, 10 before it and 2 after, and each x is one byte,
    // so the body comes to exactly 1,048,576.
    const json = Buffer.from(`{"email":"${"x".repeat(MIB - 12)}"}`);
    if (json.length !== MIB) throw new Error(`body of ${json.length} bytes`);
    // The result is dropped: this round absorbs the first connection and code not yet warmed up,
    // which would otherwise inflate the figure from before the soak.
    await normalMs(erp, agent);
    const before = await normalMs(erp, agent);
    const heapBefore = heapAfterGc(gc);
    const statuses = new Map<number, number>();
    let next = 0;
    const seconds = await timed(() =>
      Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          // The loops share next without a lock: nothing is awaited between the check and the
          // increment, so no two take the same number. Going round the four targets, 4,000
          // requests send 1,000 to each.
          while (next < REQUESTS) {
            const target = TARGETS[next % TARGETS.length]!;
            next += 1;
            const status = await post(agent, `${erp.url}${target}`, json);
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      ),
    );
    const heapAfter = heapAfterGc(gc);
    const after = await normalMs(erp, agent);
    // A single 500 fails the run, as does a total other than REQUESTS. Other statuses are accepted
    // and printed with their counts.
    if (statuses.has(500) || [...statuses.values()].reduce((a, b) => a + b, 0) !== REQUESTS) {
      throw new Error(`unexpected answers: ${JSON.stringify([...statuses])}`);
    }
    console.log(`answers: ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(", ")}`);
    report("soak 1 MiB posts without a token", REQUESTS / seconds, "requests/s");
    report("soak heap after GC, before", heapBefore, "MiB");
    report("soak heap after GC, after", heapAfter, "MiB");
    report("soak heap growth", heapAfter - heapBefore, "MiB");
    report("normal request before the soak", before, "ms");
    report("normal request after the soak", after, "ms");
    report("normal request after / before", after / before, "ratio");
  } finally {
    agent.destroy();
    await erp.stop();
  }
}
