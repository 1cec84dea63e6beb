import { HttpError } from "../errors";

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
] as const;

export type CommandType = (typeof COMMAND_TYPES)[number];

/** A command as received; fields beyond the common ones are read by each type's applier. */
export interface Envelope {
  id: string;
  record_id: string;
  type: CommandType;
  client_id: string | null;
  expected_revision: number;
  tour_id: string | null;
  tour_stop_id: string | null;
  notes: string;
  occurred_at: string;
  result: string | null;
  raw: Record<string, unknown>;
}

const ID_FORM = /^[0-9a-fA-F-]{36}$/;
const MAX_TEXT = 4000;

const ENVELOPE_MESSAGES = {
  notObject: "Commande invalide : objet JSON attendu.",
  id: "Commande invalide : identifiant manquant ou mal formé.",
  recordId: "Commande invalide : identifiant d’enregistrement manquant.",
  type: "Type de commande inconnu.",
  revision: "Commande invalide : révision attendue incorrecte.",
  occurredAt: "Commande invalide : date de l’acte incorrecte.",
  text: "Commande invalide : champ texte incorrect.",
} as const;

function optionalId(raw: Record<string, unknown>, name: string): string | null {
  const value = raw[name];
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string" || value.length > 100) throw new HttpError(400, ENVELOPE_MESSAGES.text);
  return value;
}

/** Checks the common fields of a command; every refusal is a 400 with a French text. */
export function readEnvelope(body: unknown): Envelope {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, ENVELOPE_MESSAGES.notObject);
  }
  const raw = body as Record<string, unknown>;
  if (typeof raw.id !== "string" || !ID_FORM.test(raw.id)) throw new HttpError(400, ENVELOPE_MESSAGES.id);
  if (typeof raw.record_id !== "string" || raw.record_id === "" || raw.record_id.length > 100) {
    throw new HttpError(400, ENVELOPE_MESSAGES.recordId);
  }
  if (typeof raw.type !== "string" || !(COMMAND_TYPES as readonly string[]).includes(raw.type)) {
    throw new HttpError(400, ENVELOPE_MESSAGES.type);
  }
  const revision = raw.expected_revision ?? 0;
  if (typeof revision !== "number" || !Number.isSafeInteger(revision) || revision < 0) {
    throw new HttpError(400, ENVELOPE_MESSAGES.revision);
  }
  const occurredAt = raw.occurred_at;
  if (typeof occurredAt !== "string" || Number.isNaN(Date.parse(occurredAt))) {
    throw new HttpError(400, ENVELOPE_MESSAGES.occurredAt);
  }
  const notes = raw.notes ?? "";
  if (typeof notes !== "string" || notes.length > MAX_TEXT) throw new HttpError(400, ENVELOPE_MESSAGES.text);
  const result = raw.result ?? null;
  if (result !== null && typeof result !== "string") throw new HttpError(400, ENVELOPE_MESSAGES.text);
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
