/** Turns a stored outbox payload into the envelope that the server accepts. */
import { nowIso } from "../platform";
import { completeEnvelope, type CommandEnvelope } from "../store";

/** Stored by a damaged or foreign write: the command cannot be sent as it is. */
export const PAYLOAD_UNREADABLE = "Commande locale illisible : elle ne peut pas être envoyée.";

/** No later send can mend such a command: it concerns that command only and waits for the user. */
export class UnreadablePayloadError extends Error {
  constructor() {
    super(PAYLOAD_UNREADABLE);
    this.name = "UnreadablePayloadError";
  }
}

/**
 * The envelope of a stored row. Commands are complete when queued; this reading completes a row
 * stored before they were, and refuses one that is no JSON object.
 */
export function normalizeOutboxPayload(payload: string): CommandEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    throw new UnreadablePayloadError();
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
    throw new UnreadablePayloadError();
  return completeEnvelope(parsed as Record<string, unknown>, nowIso());
}
