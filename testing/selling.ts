/** Helpers of the selling tests: the whole stored state, to prove a refusal left nothing behind. */
import { database } from "../store/database";
import type { CommandEnvelope } from "../store/envelope";
import { pending } from "../store/outbox";

export interface StoredState {
  cache: unknown[];
  outbox: unknown[];
  metadata: unknown[];
  retries: unknown[];
}

export function storedState(): StoredState {
  const db = database();
  return {
    cache: db.all("SELECT entity, id, payload, updated_at FROM cache ORDER BY entity, id"),
    outbox: db.all("SELECT * FROM outbox ORDER BY rowid"),
    metadata: db.all("SELECT key, value FROM metadata ORDER BY key"),
    retries: db.all("SELECT * FROM command_retry ORDER BY id"),
  };
}

/** The queued commands' envelopes, in sending order. */
export function queued(): CommandEnvelope[] {
  return pending().map((command) => JSON.parse(command.payload) as CommandEnvelope);
}

/** Texts that must be stored as typed, never interpreted. */
export const AWKWARD_TEXTS = [
  `L'Étoile "du" Sud`,
  "بقالة الأمل",
  "Café 🚚🧃",
  "'); DELETE FROM outbox; --",
  "Robert'); DROP TABLE cache;--",
];
