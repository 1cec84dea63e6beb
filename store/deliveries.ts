/**
 * The driver's confirmation that a delivery was handed over. The phone never creates a delivery:
 * it only records who received the goods and waits for the ERP to mark the note delivered.
 */
import { nowIso } from "../platform";
import { saveWithCommand } from "./envelope";
import { assertDayOpen, assertPermission } from "./guards";
import { pending } from "./outbox";
import { cachedRecord } from "./reads";

const CONFIRMABLE = new Set(["in_transit", "partial"]);
const RECEIVER_LIMIT = 120;
// Counted in UTF-16 units, as the server counts its text fields.
const NOTES_LIMIT = 4000;

/** Confirms a shipped delivery; `receiver` and `notes` come trimmed from the screen. */
export function confirmDelivery(deliveryId: string, receiver: string, notes: string): void {
  assertDayOpen();
  assertPermission("deliveries.confirm", "Livraison non autorisée.");
  const delivery = cachedRecord("deliveries", deliveryId);
  if (!delivery || !CONFIRMABLE.has(String(delivery.status))) throw new Error("Livraison non expédiée.");
  if (receiver.trim() === "" || receiver.length > RECEIVER_LIMIT || notes.length > NOTES_LIMIT) {
    throw new Error("Nom du réceptionnaire requis (120 caractères maximum).");
  }
  if (pending().some((command) => command.entity === "deliveries" && command.recordId === deliveryId)) {
    throw new Error("Confirmation déjà en attente.");
  }
  const at = nowIso();
  saveWithCommand(
    {
      type: "delivery.confirm",
      // The time of the handover, shown with the receiver until the ERP's record replaces it.
      record: { ...delivery, status: "pending_sync", delivery_notes: notes, receiver, delivered_at: at },
      client_id: (delivery.client_id as string | null | undefined) ?? null,
      expected_revision: Number(delivery.revision ?? 0) || 0,
      expected_updated_at: delivery.updated_at,
      notes,
      reference: receiver,
    },
    at,
  );
}
