/*
 * Turns the unknown body of a request into a typed envelope, or throws an HttpError 400 at the
 * first check that fails. The checks run before the envelope is built, and the casts at the end
 * rely on them. Only the shape is judged here: whether a client or tour exists, and whether the
 * sender may see it, is left to the appliers. They read the fields particular to their type from
 * `raw`.
 */
import { HttpError } from "../errors";
import { isIsoDate } from "../isoDate";
import { isUuid } from "../uuid";

export const COMMAND_TYPES = [
  "order.create",
  "payment.create",
  "client.create",
  "visit.start",
  "visit.complete",
  "tour.create",
  "tour.start",
  "tour.complete",
  "delivery.confirm",
  "day.close",
  "truck.load",
  "truck.unload",
  "truck.count",
  "truck.unload_damaged",
  "return.create",
  "empties.return",
] as const;

export type CommandType = (typeof COMMAND_TYPES)[number];

/** A command as received; fields beyond the common ones are read by each type's applier. */
export interface Envelope {
  id: string;
  record_id: string;
  type: CommandType;
  client_id: string | null;
  /**
   * 0 when the sender gave none; `isStale` then skips its check.
   */
  expected_revision: number;
  tour_id: string | null;
  tour_stop_id: string | null;
  notes: string;
  /**
   * Time of the act, not of its arrival: `nextNumber` takes the year of a series from its first
   * four characters, so a 2025 act received in 2026 is still numbered in 2025.
   */
  occurred_at: string;
  result: string | null;
  /**
   * The received object itself, not a copy. Beyond the checks in `readEnvelope` its values are
   * unverified, so an applier must validate what it reads, as `text` and `thousandths` do.
   */
  raw: Record<string, unknown>;
}

const MAX_TEXT = 4000;
const MAX_RESULT = 40;

/** Fields that name a record: each, when given, must be a UUID. */
const ID_FIELDS = [
  "client_id",
  "tour_id",
  "tour_stop_id",
  "visit_id",
  "vehicle_id",
  "depot_id",
  "product_id",
  "order_id",
] as const;

/** Fields holding a date, besides `occurred_at`. */
const DATE_FIELDS = ["expected_updated_at"] as const;

const ENVELOPE_MESSAGES = {
  notObject: "Commande invalide : objet JSON attendu.",
  id: "Commande invalide : identifiant manquant ou mal formé.",
  recordId: "Commande invalide : identifiant d’enregistrement manquant ou mal formé.",
  reference: "Commande invalide : identifiant de référence mal formé.",
  date: "Commande invalide : date incorrecte.",
  type: "Type de commande inconnu.",
  revision: "Commande invalide : révision attendue incorrecte.",
  occurredAt: "Commande invalide : date de l’acte incorrecte.",
  text: "Commande invalide : champ texte incorrect.",
} as const;

const absent = (value: unknown): boolean => value === undefined || value === null || value === "";

/**
 * The cast is sound only for a name listed in ID_FIELDS, whose value has already passed `isUuid`.
 * An empty string becomes null, so appliers test for one missing value.
 */
function optionalId(raw: Record<string, unknown>, name: string): string | null {
  const value = raw[name];
  return absent(value) ? null : (value as string);
}

/** Checks the common fields of a command; every refusal is a 400 with a French text. */
export function readEnvelope(body: unknown): Envelope {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, ENVELOPE_MESSAGES.notObject);
  }
  const raw = body as Record<string, unknown>;
  if (!isUuid(raw.id)) throw new HttpError(400, ENVELOPE_MESSAGES.id);
  if (!isUuid(raw.record_id)) throw new HttpError(400, ENVELOPE_MESSAGES.recordId);
  // Covers top-level fields only; ids nested in lines, such as `container_id`, are checked by
  // their applier.
  for (const name of ID_FIELDS) {
    if (!absent(raw[name]) && !isUuid(raw[name])) throw new HttpError(400, ENVELOPE_MESSAGES.reference);
  }
  for (const name of DATE_FIELDS) {
    if (!absent(raw[name]) && !isIsoDate(raw[name])) throw new HttpError(400, ENVELOPE_MESSAGES.date);
  }
  if (typeof raw.type !== "string" || !(COMMAND_TYPES as readonly string[]).includes(raw.type)) {
    throw new HttpError(400, ENVELOPE_MESSAGES.type);
  }
  // Missing or null gives 0, but an empty string is refused here, unlike in the optional ids.
  const revision = raw.expected_revision ?? 0;
  if (typeof revision !== "number" || !Number.isSafeInteger(revision) || revision < 0) {
    throw new HttpError(400, ENVELOPE_MESSAGES.revision);
  }
  const occurredAt = raw.occurred_at;
  if (!isIsoDate(occurredAt)) {
    throw new HttpError(400, ENVELOPE_MESSAGES.occurredAt);
  }
  const notes = raw.notes ?? "";
  if (typeof notes !== "string" || notes.length > MAX_TEXT) throw new HttpError(400, ENVELOPE_MESSAGES.text);
  const result = raw.result ?? null;
  if (result !== null && (typeof result !== "string" || result.length > MAX_RESULT)) {
    throw new HttpError(400, ENVELOPE_MESSAGES.text);
  }
  return {
    id: raw.id,
    record_id: raw.record_id,
    type: raw.type as CommandType,
    client_id: optionalId(raw, "client_id"),
    expected_revision: revision,
    tour_id: optionalId(raw, "tour_id"),
    tour_stop_id: optionalId(raw, "tour_stop_id"),
    notes,
    occurred_at: occurredAt,
    result,
    raw,
  };
}
