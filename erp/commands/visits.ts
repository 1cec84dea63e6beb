/*
 * Opens a visit as `started` and later closes it as `completed`, each from a command's envelope
 * and the signed-in principal. Both paths settle the cases that must not write first (an id
 * already taken, a visit not found, a stale revision), then store the record with `put` and return
 * an `Outcome`. Closing may also mark the tour stop the visit belongs to.
 */
import type { ServerRecord } from "../records";
import {
  applied,
  clientOf,
  conflict,
  alreadyExists,
  get,
  isStale,
  isWalkIn,
  isoNow,
  linked,
  nextNumber,
  nextRevision,
  put,
  refuse,
  walkInClientId,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

const RESULTS = ["no_order", "absent", "visit_only"];

/**
 * Null and the empty string both mean no result and are stored as null. Other values must match
 * the list exactly: "absent" passes, "Absent" is refused.
 */
function readResult(value: string | null): string | null {
  if (value === null || value === "") return null;
  if (!RESULTS.includes(value)) refuse("Résultat de visite invalide.");
  return value;
}

/** visit.start: the user is at a client's shop. */
export function startVisit(input: ApplyInput): Outcome {
  const { ctx, envelope, principal } = input;
  // Comes first, so a record id already in use is answered before a visit number is requested or
  // anything is stored.
  const taken = alreadyExists(input, "visits");
  if (taken) return taken;
  const clientId = isWalkIn(input.envelope) ? walkInClientId(input) : clientOf(input).id;
  const visit: ServerRecord = {
    id: envelope.record_id,
    visit_number: nextNumber(ctx, principal.organizationId, "VIS", envelope.occurred_at),
    client_id: clientId,
    commercial_id: principal.commercialId,
    tour_id: linked(input, "tours", envelope.tour_id),
    tour_stop_id: linked(input, "tour_stops", envelope.tour_stop_id),
    status: "started",
    started_at: envelope.occurred_at,
    completed_at: null,
    notes: envelope.notes,
    result: readResult(envelope.result),
    revision: 1,
    updated_at: isoNow(ctx),
  };
  return applied(put(input, "visits", visit), "Visite ouverte.");
}

/** visit.complete: closes a visit; a change made meanwhile on the server makes it a conflict. */
export function completeVisit(input: ApplyInput): Outcome {
  const { ctx, envelope, principal, store } = input;
  const visit = get(store, principal, "visits", envelope.record_id);
  if (!visit) refuse("Visite introuvable.");
  // Nothing has been written at this point, so a conflict leaves the server's visit as it was and
  // hands it back with the message.
  if (isStale(visit, envelope.expected_revision)) {
    return conflict(
      `La visite a été modifiée sur le serveur (révision ${String(visit.revision)}, attendue ${envelope.expected_revision}). Vérifiez-la avant de la terminer.`,
      visit,
    );
  }
  // The spread keeps the number, client and start time. Notes and result are replaced even by
  // null, while a tour or stop already linked wins over the envelope's.
  const completed: ServerRecord = {
    ...visit,
    status: "completed",
    completed_at: envelope.occurred_at,
    notes: envelope.notes,
    result: readResult(envelope.result),
    tour_id: visit.tour_id ?? linked(input, "tours", envelope.tour_id),
    tour_stop_id: visit.tour_stop_id ?? linked(input, "tour_stops", envelope.tour_stop_id),
    revision: nextRevision(visit, envelope.expected_revision),
    updated_at: isoNow(ctx),
  };
  put(input, "visits", completed);
  // A stop is marked only within a tour the sender may see, never a colleague's.
  const stop = get(store, principal, "tour_stops", (completed.tour_stop_id as string | null) ?? null);
  const tour = get(store, principal, "tours", typeof stop?.tour_id === "string" ? stop.tour_id : null);
  // When the stop or its tour isn't found, the visit is still completed and the stop is simply
  // left alone.
  if (stop && tour) put(input, "tour_stops", { ...stop, status: "visited", visit_id: completed.id });
  return applied(completed, "Visite terminée.");
}
