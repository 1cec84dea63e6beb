/**
 * The sale in progress as the user left it: its client and what was typed in the cart (its lines
 * are the client's stored cart). Kept under one metadata key so that a reload or a restart of the
 * app finds the sale again. Only the sale screens read it, once per sign-in: its writes are
 * announced under a topic of their own, so that no list or cart is read again for a keystroke.
 */
import type { EntityRecord } from "./entities";
import { changed } from "./changeLog";
import { database } from "./database";
import { readMetadata } from "./metadata";
import { runInTransaction } from "./transaction";

export type DraftPaymentMethod = "cash" | "check" | "transfer";

export interface SaleDraft {
  /** The client record as chosen, a walk-in client of a quick sale included. */
  client: EntityRecord;
  discountText: string;
  receivedText: string;
  partialMode: boolean;
  paymentMethod: DraftPaymentMethod;
  notes: string;
}

const SALE_DRAFT = "sale_in_progress";
const METHODS: readonly DraftPaymentMethod[] = ["cash", "check", "transfer"];

const text = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);

/** The stored draft, checked field by field; none when absent, unreadable or without a client. */
export function saleDraft(): SaleDraft | null {
  const stored = readMetadata(SALE_DRAFT);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const draft = value as Record<string, unknown>;
  const client = draft.client;
  if (typeof client !== "object" || client === null || Array.isArray(client)) return null;
  if (typeof (client as EntityRecord).id !== "string" || (client as EntityRecord).id === "") return null;
  const method = METHODS.find((m) => m === draft.paymentMethod) ?? "cash";
  return {
    client: client as EntityRecord,
    discountText: text(draft.discountText, "0.000"),
    receivedText: text(draft.receivedText, ""),
    partialMode: draft.partialMode === true,
    paymentMethod: method,
    notes: text(draft.notes, ""),
  };
}

function write(run: (db: ReturnType<typeof database>) => number): void {
  runInTransaction(() => {
    const db = database();
    changed(db, "sale_draft", run(db));
  });
}

export function saveSaleDraft(draft: SaleDraft): void {
  const value = JSON.stringify(draft);
  write(
    (db) =>
      db.run(
        `INSERT INTO metadata (key, value) VALUES (?, ?)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value WHERE value IS NOT excluded.value`,
        [SALE_DRAFT, value],
      ).changes,
  );
}

/** No sale in progress any more. */
export function clearSaleDraft(): void {
  write((db) => db.run("DELETE FROM metadata WHERE key = ?", [SALE_DRAFT]).changes);
}
