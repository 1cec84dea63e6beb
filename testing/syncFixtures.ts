/**
 * Helpers of the synchronisation tests: a phone signed in to the reference server with an empty
 * database, and what its cache should hold once synchronised.
 */
import { platform } from "../platform/index";
import {
  SYNC_ENTITIES,
  pending,
  rows,
  saveWithCommand,
  type CommandEnvelope,
  type EntityName,
  type EntityRecord,
} from "../store/index";
import { closeDatabase, database } from "../store/database";
import type { Session } from "../store/currentSession";
import { login } from "../server/session";
import type { ReferenceServer } from "./server";

export type AccountName = "demo" | "driver" | "other";

/** Signs in over HTTPS; the first store call then opens a fresh database of that user. */
export async function signInPhone(erp: ReferenceServer, account: AccountName = "demo"): Promise<Session> {
  closeDatabase();
  const { organization, identifier, password } = erp.accounts[account];
  return login(`${erp.url}/`, organization, identifier, password);
}

/** The records that the server sends this account: shared ones and those of its representative. */
export function served(
  erp: ReferenceServer,
  entity: EntityName,
  account: AccountName = "demo",
): EntityRecord[] {
  const { organization, commercialId } = erp.accounts[account];
  return erp.admin.records(organization, entity).filter((record) => {
    const owner = record.commercial_id;
    return typeof owner !== "string" || owner === "" || owner === commercialId;
  });
}

export type CacheView = Partial<Record<EntityName, EntityRecord[]>>;

/** Every cached entity, as `rows` reads it. */
export function cacheView(): CacheView {
  return Object.fromEntries(SYNC_ENTITIES.map((entity) => [entity, rows(entity)]));
}

/** The server's data, in the cache's order of ids. */
export function serverView(erp: ReferenceServer, account: AccountName = "demo"): CacheView {
  const byId = (a: EntityRecord, b: EntityRecord) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  return Object.fromEntries(SYNC_ENTITIES.map((entity) => [entity, served(erp, entity, account).sort(byId)]));
}

/** Outbox statuses by command id, finished commands included. */
export function outboxStatuses(): Record<string, string> {
  const stored = database().all<{ id: string; status: string }>(
    "SELECT id, status FROM outbox ORDER BY rowid",
  );
  return Object.fromEntries(stored.map((row) => [row.id, row.status]));
}

export const unsentIds = (): string[] => pending().map((command) => command.id);

/** Waits, a bounded number of turns of the event loop, until `condition` holds. */
export async function until(condition: () => boolean, what = "condition"): Promise<void> {
  for (let turn = 0; turn < 2_000; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never reached: ${what}`);
}

/** A new client made on the phone: the simplest command that the server applies. */
export function queueClient(name = "Épicerie du Marché"): CommandEnvelope {
  const id = platform().uuid();
  return saveWithCommand({
    type: "client.create",
    record: { id, name, code: "CL-MOB-" + id.slice(0, 6) },
    client_name: name,
  });
}

/** A load of `quantity` units of the first active product from a fixed depot into the first truck. */
export function queueLoad(erp: ReferenceServer, quantity = 0.001): CommandEnvelope {
  const vehicle = served(erp, "vehicles")[0]!;
  const depot = served(erp, "depots").find((d) => !String(d.code).startsWith("TRUCK-") && d.is_active === 1)!;
  const product = served(erp, "products").find((p) => p.is_active === 1)!;
  const record = {
    id: platform().uuid(),
    vehicle_id: vehicle.id,
    product_id: product.id,
    depot_id: depot.id,
    quantity,
    movement_type: "load",
    status: "pending_sync",
  };
  return saveWithCommand({
    type: "truck.load",
    record,
    vehicle_id: vehicle.id,
    product_id: product.id,
    depot_id: depot.id,
    quantity,
  });
}

/** The outbox row of a command: status, error and retry count. */
export function outboxRow(
  id: string,
): { status: string; error: string | null; retry_count: number } | undefined {
  return database().get("SELECT status, error, retry_count FROM outbox WHERE id = ?", [id]);
}

export { phoneState, restorePhoneState, storedCache, type PhoneState } from "./store";
