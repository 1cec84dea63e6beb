/**
 * The reference server on a thread of its own, as on its own machine: a phone's figures then count
 * the network and the server's waits, never the server's own work on the phone's thread.
 */
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";

import { startErp, type ErpOptions, type RunningErp } from "../erp/index";
import type { ServerRecord } from "../erp/records";

type Admin = Pick<RunningErp["admin"], "records" | "upsert">;

export interface ErpThread extends Pick<RunningErp, "url" | "caCert" | "demo" | "accounts"> {
  admin: { [K in keyof Admin]: (...args: Parameters<Admin[K]>) => Promise<Awaited<ReturnType<Admin[K]>>> };
  stop(): Promise<void>;
}

type Call = { id: number; method: keyof Admin | "stop"; args: unknown[] };
type Answer = { id: number; value?: unknown; error?: string };

/** Starts the server in a worker thread; `stop` ends the server and the thread. */
export async function startErpThread(options: ErpOptions): Promise<ErpThread> {
  // The thread loads this TypeScript file through the same loader as the bench.
  const worker = new Worker(`require("tsx/cjs/api").register(); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { erpThread: options },
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 0;
  const call = (method: Call["method"], args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      next += 1;
      waiting.set(next, { resolve, reject });
      worker.postMessage({ id: next, method, args } satisfies Call);
    });
  const started = new Promise<Pick<RunningErp, "url" | "caCert" | "demo" | "accounts">>((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  const ready = await started;
  worker.on("message", (answer: Answer) => {
    const pending = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error !== undefined) pending?.reject(new Error(answer.error));
    else pending?.resolve(answer.value);
  });
  return {
    ...ready,
    admin: {
      records: (organization, entity) => call("records", [organization, entity]) as Promise<ServerRecord[]>,
      upsert: (organization, entity, record) =>
        call("upsert", [organization, entity, record]) as ReturnType<ErpThread["admin"]["upsert"]>,
    },
    async stop() {
      await call("stop", []);
      await worker.terminate();
    },
  };
}

async function serve(options: ErpOptions): Promise<void> {
  const port = parentPort!;
  const erp = await startErp(options);
  port.postMessage({ url: erp.url, caCert: erp.caCert, demo: erp.demo, accounts: erp.accounts });
  port.on("message", ({ id, method, args }: Call) => {
    void (async () => {
      try {
        const value =
          method === "stop"
            ? await erp.stop()
            : (erp.admin[method] as (...values: unknown[]) => unknown)(...args);
        port.postMessage({ id, value } satisfies Answer);
      } catch (error) {
        port.postMessage({
          id,
          error: error instanceof Error ? error.message : String(error),
        } satisfies Answer);
      }
    })();
  });
}

if (!isMainThread && (workerData as { erpThread?: ErpOptions } | null)?.erpThread)
  void serve((workerData as { erpThread: ErpOptions }).erpThread);
