/*
 * Creates a tour with its stops, and switches existing tours between in progress and completed.
 * createTour has every stop checked before it draws the tour number or puts a record, so a bad
 * stop leaves no half-made tour. Later changes go through changeTour, which finds the tour,
 * compares revisions, applies the caller's function and sets the new revision and time. A tour
 * begins at revision 1.
 */
import type { ServerRecord } from "../records";
import { businessDay } from "../businessDay";
import { isUuid } from "../uuid";
import {
  applied,
  conflict,
  WALKIN_CLIENT_ID,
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

/** More stops than a day can hold. */
const MAX_STOPS = 200;

/**
 * The stops that a tour made on the phone carries: each a new id, one of the sender's clients (or a
 * shared one), each client once, numbered in the order sent.
 */
function readStops(input: ApplyInput, tourId: string): ServerRecord[] {
  const { envelope, principal, store } = input;
  const raw = envelope.raw.stops ?? [];
  if (!Array.isArray(raw) || raw.length > MAX_STOPS)
    refuse(`Une tournée compte au plus ${MAX_STOPS} arrêts.`);
  const clients = new Set<string>();
  const ids = new Set<string>();
  return raw.map((item: unknown, index) => {
    // Anything but a plain object becomes {}, which then fails the id check and gets the same
    // refusal.
    const stop =
      typeof item === "object" && item !== null && !Array.isArray(item)
        ? (item as Record<string, unknown>)
        : {};
    if (!isUuid(stop.id) || !isUuid(stop.client_id)) refuse("Arrêt de tournée invalide.");
    // The set catches an id repeated within this request, which the store cannot know yet because
    // no stop is written until all are read.
    if (ids.has(stop.id) || store.get(principal.organizationId, "tour_stops", stop.id)) {
      refuse("Arrêt de tournée déjà connu.");
    }
    const client = get(store, principal, "clients", stop.client_id);
    if (!client || client.id === WALKIN_CLIENT_ID) refuse("Client inconnu ou non affecté.");
    if (clients.has(client.id)) refuse("Un client figure deux fois dans la tournée.");
    ids.add(stop.id);
    clients.add(client.id);
    // Sequence follows the order sent and starts at 1: the third item gets 3.
    return {
      id: stop.id,
      tour_id: tourId,
      client_id: client.id,
      sequence: index + 1,
      status: "planned",
      commercial_id: principal.commercialId,
    };
  });
}

/** tour.create: a tour made on the phone is in progress at once, with the stops it carries. */
export function createTour(input: ApplyInput): Outcome {
  const { ctx, envelope, principal, store } = input;
  const taken = alreadyExists(input, "tours");
  if (taken) return taken;
  // An empty id becomes null, so a tour may have no truck; only an id that finds none is refused.
  const vehicleId = text(envelope.raw, "vehicle_id", 100) || null;
  const vehicle = get(store, principal, "vehicles", vehicleId);
  if (vehicleId && !vehicle) refuse("Camion inconnu.");
  const date = businessDay(envelope.occurred_at);
  const stops = readStops(input, envelope.record_id);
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
  const created = put(input, "tours", tour);
  for (const stop of stops) put(input, "tour_stops", stop);
  return applied(created, `Tournée ${String(tour.tour_number)} créée.`);
}

/**
 * The shared path for changes to a stored tour. A stale revision returns a conflict carrying the
 * server's tour and writes nothing, so the change function only ever sees a tour that passed that
 * test.
 */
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
  // Revision and time come after the spread, so a change function cannot override them.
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
  // Starting again replaces started_at with the new time. A tour that already has a commercial_id
  // keeps it; only an empty one takes the sender's.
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

/**
 * The current status is not consulted: a second accepted completion moves completed_at to its own
 * time.
 */
export function completeTour(input: ApplyInput): Outcome {
  return changeTour(
    input,
    (tour) => ({ ...tour, status: "completed", completed_at: input.envelope.occurred_at }),
    "Tournée terminée.",
  );
}
