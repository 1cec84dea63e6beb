/** Turns a stored outbox payload into the envelope that the server accepts. */
import { nowIso } from "../platform";
import type { CommandEnvelope } from "../store";

/** Stored by a damaged or foreign write: the command cannot be sent as it is. */
export const PAYLOAD_UNREADABLE = "Commande locale illisible : elle ne peut pas être envoyée.";

/** No later send can mend such a command: it concerns that command only and waits for the user. */
export class UnreadablePayloadError extends Error {
  constructor() {
    super(PAYLOAD_UNREADABLE);
    this.name = "UnreadablePayloadError";
  }
}

/** References that the server reads as "none" only when they are null. */
const REFERENCES = [
  "tour_id",
  "tour_stop_id",
  "client_id",
  "visit_id",
  "vehicle_id",
  "depot_id",
  "product_id",
  "expected_updated_at",
] as const;
const VISIT_RESULTS: ReadonlySet<unknown> = new Set(["no_order", "absent", "visit_only"]);

const unset = (value: unknown): boolean => value === undefined || value === null || value === "";

function wholeRevision(value: unknown): number {
  const numeric = Number(value ?? 0);
  if (!Number.isFinite(numeric)) return 0;
  return Math.max(0, Math.trunc(numeric));
}

export function normalizeOutboxPayload(payload: string): CommandEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    throw new UnreadablePayloadError();
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new UnreadablePayloadError();
  const envelope = parsed as Record<string, unknown>;
  for (const field of REFERENCES) {
    if (envelope[field] === "") envelope[field] = null;
  }
  envelope.notes = envelope.notes === undefined || envelope.notes === null ? "" : String(envelope.notes);
  envelope.expected_revision = wholeRevision(envelope.expected_revision);
  if (unset(envelope.occurred_at)) envelope.occurred_at = nowIso();
  const type = typeof envelope.type === "string" ? envelope.type : "";
  if (type.startsWith("visit.")) {
    if (!unset(envelope.result) && !VISIT_RESULTS.has(envelope.result)) {
      envelope.result = type === "visit.complete" ? "visit_only" : null;
    }
  } else if (envelope.result !== undefined && envelope.result !== null) {
    envelope.result = null;
  }
  return envelope as CommandEnvelope;
}
