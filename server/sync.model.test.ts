/**
 * Model-based test: random sequences of local writes, changes made at the office (records added,
 * renamed, removed, clients handed to a colleague), pushes, synchronisations and injected faults
 * against the reference server. After every step no queued command has disappeared nor lost its
 * local record, none was applied twice and none is marked synced without the server having applied
 * it. At a compared synchronisation the download runs twice from the same phone and server state,
 * as changes since the last download and whole: both give the same cache, or the failing one leaves
 * it and the change points as they were. After a final fault-free synchronisation every command is
 * synced and the cache is the server's data, but for commands that the server refuses because the
 * office handed their client to a colleague before they were sent.
 */
import * as fc from "fast-check";

import { platform } from "../platform";
import {
  cachedRecord,
  pending,
  readMetadata,
  isFixedDepot,
  recordEmptiesReturn,
  recordReturn,
  resetFailedRetries,
  rows,
  setCart,
  submitOrder,
  submitPayment,
  unloadDamagedStock,
  type EntityName,
} from "../store";
import { mergeRecord } from "../store/cacheReplacement";
import { pushPending } from "./pushPending";
import { validSession } from "./session";
import { downloadPhase, pushPhase, sync } from "./sync";
import {
  cacheView,
  outboxStatuses,
  phoneState,
  queueClient,
  queueLoad,
  restorePhoneState,
  served,
  serverView,
  signInPhone,
  storedCache,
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

/** A payment from a cached client of the representative who owes enough: it lowers that balance here. */
function queuePayment(): { id: string } | null {
  const client = rows("clients").find(
    (c) => c.commercial_id === server.erp().accounts.demo.commercialId && Number(c.balance) >= 1.5,
  );
  if (!client) return null;
  submitPayment(client.id, 1.5, "cash", "");
  return pending().at(-1) ?? null;
}

/** Goods a cached client of the representative hands back: half resaleable, half damaged, on the balance. */
function queueReturn(): { id: string } | null {
  const erp = server.erp();
  const client = rows("clients").find((c) => c.commercial_id === erp.accounts.demo.commercialId);
  const product = rows("products").find((p) => p.is_active === 1 && Number(p.selling_price) > 0);
  const vehicle = rows("vehicles").find((v) => v.is_active === 1);
  if (!client || !product || !vehicle) return null;
  recordReturn({
    client_id: client.id,
    vehicle_id: vehicle.id,
    refund: "balance",
    lines: [
      { product_id: product.id, quantity: 1, reason: "unsold", condition: "resaleable" },
      { product_id: product.id, quantity: 0.5, reason: "damaged", condition: "damaged" },
    ],
  });
  return pending().at(-1) ?? null;
}

/** Two crates sold to a cached client of the representative, with their deposit: the client holds them. */
function queueCrateSale(): { id: string } | null {
  const client = rows("clients").find((c) => c.commercial_id === server.erp().accounts.demo.commercialId);
  const product = rows("products").find((p) => typeof p.container_id === "string" && p.is_active === 1);
  const vehicle = rows("vehicles").find((v) => v.is_active === 1);
  if (!client || !product || !vehicle) return null;
  setCart(client.id, [{ product_id: product.id, quantity: 2, unit_price: 10, tva_rate: 0 }]);
  const order = submitOrder(client.id, "", 0, "cash", 0, vehicle.id);
  return pending().find((command) => command.recordId === order.id) ?? null;
}

/**
 * One empty handed back by a client who holds some on the server, less the hand-backs not yet
 * sent: a sale the server refused would otherwise leave the phone's own figure too high.
 */
function queueEmptiesBack(): { id: string } | null {
  const erp = server.erp();
  const vehicle = rows("vehicles").find((v) => v.is_active === 1);
  const unsent = pending()
    .map((command) => JSON.parse(command.payload) as Record<string, unknown>)
    .filter((payload) => payload.type === "empties.return");
  for (const client of served(erp, "clients")) {
    if (client.commercial_id !== erp.accounts.demo.commercialId || !cachedRecord("clients", client.id))
      continue;
    for (const entry of (client.empties as { container_id: string; quantity: number }[] | undefined) ?? []) {
      const taken = unsent
        .filter((payload) => payload.client_id === client.id)
        .flatMap((payload) => payload.empties as { container_id: string; quantity: number }[])
        .filter((line) => line.container_id === entry.container_id)
        .reduce((sum, line) => sum + line.quantity, 0);
      if (!vehicle || entry.quantity - taken < 1) continue;
      try {
        recordEmptiesReturn({
          client_id: client.id,
          vehicle_id: vehicle.id,
          refund: "balance",
          empties: [{ container_id: entry.container_id, quantity: 1 }],
        });
      } catch {
        // The phone does not know of these empties yet: nothing written.
        return null;
      }
      return pending().at(-1) ?? null;
    }
  }
  return null;
}

/** The office's record of damaged goods on the phone's truck, so that unloads have some to take. */
function giveTheTruckDamagedGoods(): void {
  const erp = server.erp();
  // The truck the phone picks: the first active one in its cache's order, by id.
  const vehicle = served(erp, "vehicles")
    .filter((v) => v.is_active === 1)
    .sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1))[0];
  const row = served(erp, "truck_stock").find((r) => r.vehicle_id === vehicle?.id);
  if (row) erp.admin.upsert(erp.demo.organization, "truck_stock", { ...row, damaged_quantity: 2 });
}

/**
 * Damaged goods back to the depot, never more than the server holds less the unloads not yet
 * sent: a return the server refused would otherwise leave the phone's own figure too high.
 */
function queueDamagedUnload(): { id: string } | null {
  const erp = server.erp();
  const vehicles = rows("vehicles");
  const vehicle = vehicles.find((v) => v.is_active === 1);
  const depot = rows("depots").find((d) => isFixedDepot(d, vehicles));
  const held = served(erp, "truck_stock").find(
    (r) => r.vehicle_id === vehicle?.id && Number(r.damaged_quantity) > 0,
  );
  if (!vehicle || !depot || !held) return null;
  const unsent = pending()
    .map((command) => JSON.parse(command.payload) as Record<string, unknown>)
    .filter((payload) => payload.type === "truck.unload_damaged" && payload.product_id === held.product_id)
    .reduce((sum, payload) => sum + Math.round(Number(payload.quantity) * 1000), 0);
  if (Math.round(Number(held.damaged_quantity) * 1000) - unsent < 500) return null;
  try {
    unloadDamagedStock({
      vehicle_id: vehicle.id,
      depot_id: depot.id,
      product_id: String(held.product_id),
      quantity: 0.5,
      notes: "",
    });
  } catch {
    // The phone does not know of these damaged goods yet: nothing written.
    return null;
  }
  return pending().at(-1) ?? null;
}

/**
 * Commands written for a client that the office had meanwhile handed to a colleague (a payment and
 * the visit it opened): the server refuses them for as long as the client is not the
 * representative's. By command id, their entity and record id.
 */
function refusedForClient(): Map<string, { entity: EntityName; recordId: string }> {
  const erp = server.erp();
  const refused = new Map<string, { entity: EntityName; recordId: string }>();
  for (const command of pending()) {
    const clientId = (JSON.parse(command.payload) as { client_id?: string }).client_id ?? "";
    const client = erp.admin.record(erp.demo.organization, "clients", clientId);
    if (
      command.error === "Client inconnu ou non affecté." &&
      client?.commercial_id !== erp.accounts.demo.commercialId
    )
      refused.set(command.id, { entity: command.entity as EntityName, recordId: command.recordId });
  }
  return refused;
}

type WriteKind = "client" | "load" | "payment" | "return" | "damaged" | "crates" | "empties";

class Write implements Step {
  constructor(readonly kind: WriteKind) {}
  check = () => true;
  async run(model: Model): Promise<void> {
    const command =
      this.kind === "client"
        ? queueClient()
        : this.kind === "load"
          ? queueLoad(server.erp())
          : this.kind === "payment"
            ? queuePayment()
            : this.kind === "return"
              ? queueReturn()
              : this.kind === "crates"
                ? queueCrateSale()
                : this.kind === "empties"
                  ? queueEmptiesBack()
                  : queueDamagedUnload();
    if (command) model.queued.push(command.id);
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

type OfficeChange = "add" | "rename" | "remove" | "reassign" | "give back";

/** What the office does on the server meanwhile, to a record picked by `pick`. */
class Office implements Step {
  constructor(
    readonly change: OfficeChange,
    readonly pick: number,
  ) {}
  check = () => true;
  async run(model: Model): Promise<void> {
    const erp = server.erp();
    const org = erp.demo.organization;
    const clients = served(erp, "clients").filter((client) => client.commercial_id);
    const client = clients[this.pick % Math.max(1, clients.length)];
    const products = served(erp, "products");
    // The first products stay, for the truck loads written on the phone.
    const product = products.slice(3)[this.pick % Math.max(1, products.length - 3)];
    if (this.change === "add") {
      erp.admin.upsert(org, "products", { id: platform().uuid(), name: "Article du bureau", is_active: 1 });
    } else if (this.change === "rename" && product) {
      erp.admin.upsert(org, "products", { ...product, name: `${String(product.name)} « bis »` });
    } else if (this.change === "remove" && client) {
      erp.admin.remove(org, "clients", client.id);
    } else if (this.change === "reassign" && client) {
      erp.admin.upsert(org, "clients", { ...client, commercial_id: erp.accounts.driver.commercialId });
    } else if (this.change === "give back") {
      const colleague = served(erp, "clients", "driver").filter((c) => c.commercial_id)[0];
      if (colleague)
        erp.admin.upsert(org, "clients", { ...colleague, commercial_id: erp.accounts.demo.commercialId });
    }
    holdsAfterEveryStep(model);
  }
  toString = () => `office ${this.change} #${this.pick}`;
}

/** One download phase after a push, the phone's state and outcome afterwards. */
async function downloadOnce(run: () => Promise<unknown>) {
  const failed = await run().then(
    () => false,
    () => true,
  );
  return { failed, cache: storedCache(), statuses: outboxStatuses(), points: readMetadata("sync_tokens") };
}

class Compared implements Step {
  constructor(readonly fault: Fault) {}
  check = () => true;
  async run(model: Model): Promise<void> {
    const started = await validSession();
    FAULTS[this.fault]();
    const applied = await pushPhase(started);
    const before = phoneState();
    const start = { cache: storedCache(), points: readMetadata("sync_tokens") };
    const changes = await downloadOnce(() => downloadPhase(started, applied));
    const after = phoneState();
    server.erp().faults.clear();
    restorePhoneState(before);
    FAULTS[this.fault]();
    const whole = await downloadOnce(() => downloadPhase(started, applied, null, true));
    server.erp().faults.clear();
    for (const run of [changes, whole]) {
      if (run.failed) expect({ cache: run.cache, points: run.points }).toEqual(start);
    }
    if (!changes.failed && !whole.failed) {
      expect(changes.cache).toEqual(whole.cache);
      expect(changes.statuses).toEqual(whole.statuses);
    }
    restorePhoneState(after);
    holdsAfterEveryStep(model);
  }
  toString = () => `compared sync with ${this.fault}`;
}

const steps = [
  fc
    .tuple(
      fc.constantFrom<OfficeChange>("add", "rename", "remove", "reassign", "give back"),
      fc.nat({ max: 1000 }),
    )
    .map(([change, pick]) => new Office(change, pick)),
  faultArb.map((fault) => new Compared(fault)),
  fc
    .constantFrom<WriteKind>("client", "load", "payment", "return", "damaged", "crates", "empties")
    .map((kind) => new Write(kind)),
  fc
    .tuple(fc.constantFrom<"push" | "sync" | "both" | "reset">("push", "sync", "both", "reset"), faultArb)
    .map(([what, fault]) => new Run(what, fault)),
];

it("never loses a command nor applies one twice, downloads changes as a whole download would, and settles", async () => {
  await fc.assert(
    fc.asyncProperty(fc.commands(steps, { maxCommands: 14 }), async (commands) => {
      giveTheTruckDamagedGoods();
      await signInPhone(server.erp());
      const model: Model = { queued: [] };
      await fc.asyncModelRun(() => ({ model, real: {} }), commands);
      server.erp().faults.clear();
      resetFailedRetries();
      await sync();
      const refused = refusedForClient();
      expect(pending().map((command) => command.id)).toEqual([...refused.keys()]);
      const statuses = outboxStatuses();
      for (const id of model.queued) {
        expect(statuses[id]).toBe(refused.has(id) ? "failed" : "synced");
        expect(server.erp().admin.applyCount(id)).toBe(refused.has(id) ? 0 : 1);
      }
      // What was refused stays on the phone, for the user to see; everything else is the server's.
      const cache = cacheView();
      for (const { entity, recordId } of refused.values())
        cache[entity] = cache[entity]?.filter((record) => record.id !== recordId);
      // The phone completes an order from its own copy where the server leaves a field out.
      const expected = serverView(server.erp());
      const mine = new Map((cache.sales_orders ?? []).map((order) => [order.id, order]));
      expected.sales_orders = expected.sales_orders?.map((order) => {
        const earlier = mine.get(order.id);
        return earlier ? mergeRecord(order, earlier) : order;
      });
      expect(cache).toEqual(expected);
    }),
    { numRuns: 30 },
  );
}, 240_000);
