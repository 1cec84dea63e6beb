/*
 * Closes a shipped delivery under its receiver's name: an unseen delivery or a missing name is
 * refused, while a stale or unshipped one comes back as a conflict carrying the server's record.
 */
import { applied, conflict, get, isStale, isoNow, nextRevision, put, refuse, text } from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

const SHIPPED = ["in_transit", "partial"];

/** delivery.confirm: the goods were handed over; a note changed or closed meanwhile is a conflict. */
export function confirmDelivery(input: ApplyInput): Outcome {
  const { ctx, envelope, principal, store } = input;
  const delivery = get(store, principal, "deliveries", envelope.record_id);
  if (!delivery) refuse("Livraison introuvable.");
  const receiver = (text(envelope.raw, "reference", 120) ?? "").trim();
  if (receiver === "") refuse("Nom du réceptionnaire requis (120 caractères maximum).");
  const expectedUpdatedAt = text(envelope.raw, "expected_updated_at", 40);
  // `expected_updated_at` counts only when the phone sends revision 0, which `isStale` does not
  // check.
  const changed =
    isStale(delivery, envelope.expected_revision) ||
    (envelope.expected_revision === 0 &&
      expectedUpdatedAt !== null &&
      expectedUpdatedAt !== delivery.updated_at);
  if (changed) {
    return conflict(
      "La livraison a été modifiée sur le serveur. Vérifiez-la avant de la confirmer.",
      delivery,
    );
  }
  // Comes after the staleness check, so a phone with an old revision is told of the change first.
  if (!SHIPPED.includes(String(delivery.status))) {
    const message =
      delivery.status === "delivered"
        ? "Livraison déjà confirmée sur le serveur."
        : "Livraison non expédiée.";
    return conflict(message, delivery);
  }
  const now = isoNow(ctx);
  // `delivered_at` is the command's own time, `updated_at` the server's clock. Revision 4
  // confirmed from 4 becomes 5.
  const delivered = {
    ...delivery,
    status: "delivered",
    receiver,
    delivery_notes: envelope.notes,
    delivered_at: envelope.occurred_at,
    delivered_by: principal.commercialId,
    revision: nextRevision(delivery, envelope.expected_revision),
    updated_at: now,
  };
  return applied(put(input, "deliveries", delivered), "Livraison confirmée.");
}
