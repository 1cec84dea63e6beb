import type { ServerRecord } from "../records";
import { businessDay } from "../businessDay";
import {
  applied,
  conflict,
  alreadyExists,
  get,
  isStale,
  isoNow,
  nextNumber,
  nextRevision,
  put,
  refuse,
  text,
} from "./common";
import type { ApplyInput, Outcome } from "./applyTypes";

/** tour.create: a tour made on the phone is in progress at once. */
export function createTour(input: ApplyInput): Outcome {
  const { ctx, envelope, principal, store } = input;
  const taken = alreadyExists(input, "tours");
  if (taken) return taken;
  const vehicleId = text(envelope.raw, "vehicle_id", 100) || null;
  const vehicle = get(store, principal, "vehicles", vehicleId);
  if (vehicleId && !vehicle) refuse("Camion inconnu.");
  const date = businessDay(envelope.occurred_at);
  const tour: ServerRecord = {
    id: envelope.record_id,
    tour_number: nextNumber(ctx, principal.organizationId, "TR", envelope.occurred_at),
    mobile_number: text(envelope.raw, "reference", 40),
    name: text(envelope.raw, "tour_name", 200)?.trim() || `Tournée ${date}`,
    date,
    commercial_id: principal.commercialId,
    vehicle_id: vehicleId,
    vehicle_plate: vehicle?.plate_number ?? null,
    status: "in_progress",
    notes: envelope.notes,
    started_at: envelope.occurred_at,
    completed_at: null,
    revision: 1,
    updated_at: isoNow(ctx),
  };
  return applied(put(input, "tours", tour), `Tournée ${String(tour.tour_number)} créée.`);
}

function changeTour(
  input: ApplyInput,
  change: (tour: ServerRecord) => ServerRecord,
  message: string,
): Outcome {
  const { ctx, envelope, principal, store } = input;
  const tour = get(store, principal, "tours", envelope.record_id);
  if (!tour) refuse("Tournée introuvable.");
  if (isStale(tour, envelope.expected_revision)) {
    return conflict("La tournée a été modifiée sur le serveur. Vérifiez-la avant de continuer.", tour);
  }
  const next = {
    ...change(tour),
    revision: nextRevision(tour, envelope.expected_revision),
    updated_at: isoNow(ctx),
  };
  return applied(put(input, "tours", next), message);
}

/** tour.start: puts a planned (or completed) tour in progress again. */
export function startTour(input: ApplyInput): Outcome {
  const { envelope, principal } = input;
  return changeTour(
    input,
    (tour) => ({
      ...tour,
      status: "in_progress",
      started_at: envelope.occurred_at,
      commercial_id: tour.commercial_id || principal.commercialId,
    }),
    "Tournée démarrée.",
  );
}

export function completeTour(input: ApplyInput): Outcome {
  return changeTour(
    input,
    (tour) => ({ ...tour, status: "completed", completed_at: input.envelope.occurred_at }),
    "Tournée terminée.",
  );
}
