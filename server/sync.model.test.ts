/**
 * Model-based test: random sequences of local writes, pushes, synchronisations and injected faults
 * against the reference server. After every step no queued command has disappeared nor lost its
 * local record, none was applied twice and none is marked synced without the server having applied
 * it; after a final fault-free synchronisation every command is synced and the cache is the server's data.
 */
import * as fc from "fast-check";

import { cachedRecord, pending, resetFailedRetries, type EntityName } from "../store";
import { pushPending } from "./pushPending";
import { sync } from "./sync";
import {
  cacheView,
  outboxStatuses,
  queueClient,
  queueLoad,
  serverView,
  signInPhone,
} from "../testing/syncFixtures";
import { referenceServerSuite } from "../testing/server";

// Pages small enough for a repeated cursor to be possible on the bigger entities.
const server = referenceServerSuite({ pageSize: 50 });

interface Model {
  queued: string[];
}
type Real = Record<string, never>;
type Step = fc.AsyncCommand<Model, Real>;

const FAULTS = {
  none: () => undefined,
  "commands 503": () => server.erp().faults.status(503, 1, { target: "commands" }),
  "commands 422": () => server.erp().faults.status(422, 1, { target: "commands" }),
  "commands closed": () => server.erp().faults.close(1, { target: "commands" }),
  "reply dropped after apply": () => server.erp().faults.dropAfterApply(1),
  "reply no confirmation": () => server.erp().faults.status(200, 1, { target: "commands" }, "ok"),
  "bad page": () => server.erp().faults.badPage(1, { entity: "clients" }),
  "repeated cursor": () => server.erp().faults.repeatCursor(1, { entity: "products" }),
  "company missing": () => server.erp().faults.status(404, 1, { target: "data", entity: "company" }),
  "data 500": () => server.erp().faults.status(500, 1, { target: "data", entity: "truck_stock_movements" }),
  "slow commands": () => server.erp().faults.latency(30, { target: "commands" }),
} as const;
type Fault = keyof typeof FAULTS;
const faultArb = fc.constantFrom(...(Object.keys(FAULTS) as Fault[]));

function holdsAfterEveryStep(model: Model): void {
  const statuses = outboxStatuses();
  const counts = server.erp().admin.applyCounts();
  for (const id of model.queued) {
    expect(statuses[id]).toBeDefined();
    expect(counts[id] ?? 0).toBeLessThanOrEqual(1);
    if (statuses[id] === "synced") expect(counts[id]).toBe(1);
  }
  // The local record of every unsent command is still on the phone.
  for (const command of pending())
    expect(cachedRecord(command.entity as EntityName, command.recordId)).not.toBeNull();
}

class Write implements Step {
  constructor(readonly kind: "client" | "load") {}
  check = () => true;
  async run(model: Model): Promise<void> {
    const command = this.kind === "client" ? queueClient() : queueLoad(server.erp());
    model.queued.push(command.id);
    holdsAfterEveryStep(model);
  }
  toString = () => `write ${this.kind}`;
}

class Run implements Step {
  constructor(
    readonly what: "push" | "sync" | "both" | "reset",
    readonly fault: Fault,
  ) {}
  check = () => true;
  async run(model: Model): Promise<void> {
    FAULTS[this.fault]();
    const runs = {
      push: () => [pushPending()],
      sync: () => [sync().catch(() => undefined)],
      both: () => [pushPending(), sync().catch(() => undefined)],
      reset: () => [Promise.resolve(resetFailedRetries())],
    }[this.what]();
    await Promise.all(runs);
    server.erp().faults.clear();
    holdsAfterEveryStep(model);
  }
  toString = () => `${this.what} with ${this.fault}`;
}

const steps = [
  fc.constantFrom<"client" | "load">("client", "load").map((kind) => new Write(kind)),
  fc
    .tuple(fc.constantFrom<"push" | "sync" | "both" | "reset">("push", "sync", "both", "reset"), faultArb)
    .map(([what, fault]) => new Run(what, fault)),
];

it("never loses a command nor applies one twice, and settles after a clean synchronisation", async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(steps, { maxCommands: 12 }), async (commands) => {
      await signInPhone(server.erp());
      const model: Model = { queued: [] };
      await fc.asyncModelRun(() => ({ model, real: {} }), commands);
      server.erp().faults.clear();
      resetFailedRetries();
      await sync();
      expect(pending()).toEqual([]);
      const statuses = outboxStatuses();
      for (const id of model.queued) {
        expect(statuses[id]).toBe("synced");
        expect(server.erp().admin.applyCount(id)).toBe(1);
      }
      expect(cacheView()).toEqual(serverView(server.erp()));
    }),
    { numRuns: 30 },
  );
}, 90_000);
