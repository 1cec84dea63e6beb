import type { Principal, ServerContext } from "../context";
import { HttpError } from "../errors";
import { scaledInt } from "../money";
import type { RecordStore, ServerRecord } from "../records";
import { isVisibleTo } from "../visibility";
import type { Envelope } from "./envelope";
import type { ApplyInput, Outcome } from "./applyTypes";

export const WALKIN_CLIENT_ID = "11111111-1111-4111-8111-111111111111";

/** A command the server refuses for good: the phone records it as failed with this text. */
export function refuse(message: string): never {
  throw new HttpError(422, message);
}

export function applied(record: ServerRecord, message: string): Outcome {
  return { status: "applied", message, record };
}

export function conflict(message: string, record: ServerRecord | null): Outcome {
  return { status: "conflict", message, record };
}

export function text(raw: Record<string, unknown>, name: string, max = 4000): string | null {
  const value = raw[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max) refuse(`Champ ${name} invalide.`);
  return value;
}

/** Every amount stays below 10^9 TND, so sums of them stay exact integers of millimes. */
export const MAX_AMOUNT_MILLIMES = 1_000_000_000_000 - 1;

/**
 * An organisation's orders, and its payments, add up to less than 10^12 TND each over its whole life,
 * and a client's balance stays within that in either direction: whatever a phone sums of them (a
 * day's sales, a client's orders, every balance) then stays an exact number of millimes.
 */
export const MAX_SUM_MILLIMES = 1_000_000_000_000_000 - 1;

const SUM_REFUSED = "Montant refusé : les totaux de l’organisation dépasseraient 1 000 000 000 000 TND.";
const BALANCE_REFUSED = "Montant refusé : le solde du client dépasserait 1 000 000 000 000 TND.";

/** Adds to one of the organisation's running sums (`orders_total`, `payments_total`), refusing past the bound. */
export function addToSum(ctx: ServerContext, organizationId: string, name: string, millimes: number): void {
  const row = ctx.db
    .prepare("SELECT value FROM counters WHERE organization_id = ? AND name = ?")
    .get(organizationId, name) as { value: number } | undefined;
  const total = (row?.value ?? 0) + millimes;
  if (total > MAX_SUM_MILLIMES) refuse(SUM_REFUSED);
  ctx.db
    .prepare(
      `INSERT INTO counters (organization_id, name, value) VALUES (?, ?, ?)
       ON CONFLICT (organization_id, name) DO UPDATE SET value = excluded.value`,
    )
    .run(organizationId, name, total);
}

/** A client's new balance in millimes, refused beyond the bound either way. */
export function boundedBalance(millimes: number): number {
  if (!Number.isSafeInteger(millimes) || Math.abs(millimes) > MAX_SUM_MILLIMES) refuse(BALANCE_REFUSED);
  return millimes;
}

/** A quantity is at most a million units, in thousandths. */
export const MAX_QUANTITY_THOUSANDTHS = 1_000_000_000;

/** A non-negative amount or quantity with at most three decimals, in thousandths, up to `max`. */
export function thousandths(value: unknown, message: string, max = MAX_AMOUNT_MILLIMES): number {
  const scaled = scaledInt(value, 3);
  if (scaled === null || scaled > max) refuse(message);
  return scaled;
}

/** The next number of a series per organisation and year, such as CMD-2025-000042. */
export function nextNumber(
  ctx: ServerContext,
  organizationId: string,
  prefix: string,
  occurredAt: string,
): string {
  const year = occurredAt.slice(0, 4);
  const name = `${prefix}-${year}`;
  ctx.db
    .prepare(
      `INSERT INTO counters (organization_id, name, value) VALUES (?, ?, 1)
       ON CONFLICT (organization_id, name) DO UPDATE SET value = value + 1`,
    )
    .run(organizationId, name);
  const { value } = ctx.db
    .prepare("SELECT value FROM counters WHERE organization_id = ? AND name = ?")
    .get(organizationId, name) as { value: number };
  return `${name}-${String(value).padStart(6, "0")}`;
}

export function isWalkIn(envelope: Envelope): boolean {
  return envelope.raw.walk_in === true || envelope.client_id === WALKIN_CLIENT_ID;
}

/** The client of a command: one of the user's (or a shared one) in the user's organisation. */
export function clientOf({ store, principal, envelope }: ApplyInput): ServerRecord {
  if (!envelope.client_id) refuse("Client manquant.");
  const client = get(store, principal, "clients", envelope.client_id);
  if (!client) refuse("Client inconnu ou non affecté.");
  return client;
}

/** Messages of a link to a record the sender may not see: the same as for an unknown one. */
const HIDDEN_LINK = {
  clients: "Client inconnu ou non affecté.",
  tours: "Tournée introuvable.",
  tour_stops: "Arrêt de tournée introuvable.",
  visits: "Visite introuvable.",
} as const;

/**
 * The id of a record that a command links to (its tour, stop, visit, or the client of a walk-in
 * act), refused when it names a record the sender may not see, like every other write. A stop is
 * seen through its tour. A record not known yet is kept as named: the command that makes it may
 * still be on its way.
 */
export function linked(
  input: ApplyInput,
  entity: keyof typeof HIDDEN_LINK,
  id: string | null,
): string | null {
  if (!id) return null;
  const { store, principal } = input;
  const found = store.get(principal.organizationId, entity, id);
  if (!found) return id;
  const tourId = entity === "tour_stops" && typeof found.tour_id === "string" ? found.tour_id : null;
  const tour = tourId ? store.get(principal.organizationId, "tours", tourId) : null;
  if (!isVisibleTo(found, principal) || (tour && !isVisibleTo(tour, principal))) refuse(HIDDEN_LINK[entity]);
  return id;
}

/** The links every act may carry, each checked by `linked`. */
export function actLinks(input: ApplyInput): {
  tour_id: string | null;
  tour_stop_id: string | null;
  visit_id: string | null;
} {
  const { envelope } = input;
  return {
    tour_id: linked(input, "tours", envelope.tour_id),
    tour_stop_id: linked(input, "tour_stops", envelope.tour_stop_id),
    visit_id: linked(input, "visits", text(envelope.raw, "visit_id", 100) || null),
  };
}

/** The client id of a walk-in act: the walk-in client, or a client the sender may see. */
export function walkInClientId(input: ApplyInput): string {
  const id = input.envelope.client_id;
  return id === null || id === WALKIN_CLIENT_ID
    ? WALKIN_CLIENT_ID
    : (linked(input, "clients", id) ?? WALKIN_CLIENT_ID);
}

export const ALREADY_EXISTS = "Cet enregistrement existe déjà sur le serveur.";

/**
 * A creation whose record already exists was made by another command: the user must look. The
 * conflict shows the record only to a user who may see it; a colleague's stays hidden.
 */
export function alreadyExists(input: ApplyInput, entity: string): Outcome | null {
  const { store, principal, envelope } = input;
  const found = store.get(principal.organizationId, entity, envelope.record_id);
  if (!found) return null;
  return conflict(ALREADY_EXISTS, isVisibleTo(found, principal) ? found : null);
}

/**
 * A change based on an older revision than the server's is stale. Revision 0 means "no revision
 * known" and is not checked.
 */
export function isStale(record: ServerRecord, expected: number): boolean {
  return expected > 0 && Number(record.revision ?? 0) > expected;
}

export function nextRevision(record: ServerRecord, expected: number): number {
  return Math.max(Number(record.revision ?? 0), expected) + 1;
}

export function put(input: ApplyInput, entity: string, record: ServerRecord): ServerRecord {
  return input.store.put(input.principal.organizationId, entity, record);
}

/** A record that the sender may see (the rule of the data pages); null for any other, as if unknown. */
export function get(
  store: RecordStore,
  principal: Principal,
  entity: string,
  id: string | null,
): ServerRecord | null {
  const record = id ? store.get(principal.organizationId, entity, id) : null;
  return record && isVisibleTo(record, principal) ? record : null;
}

export function isoNow(ctx: ServerContext): string {
  return new Date(ctx.now()).toISOString();
}
