/**
 * Tours: the ERP plans them, the phone may also create one of its own (in progress at once) with the
 * clients it will visit as its stops, start a planned one and complete one. The user has at most one
 * tour in progress: another is started or created only once that one is completed. No right is
 * needed for any of them.
 */
import { nowIso, platform } from "../platform";
import { assignedClient } from "./clients";
import type { EntityRecord } from "./entities";
import { putRecord, saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { today } from "./localDay";
import { assertDayOpen } from "./guards";
import { isMine, ownerStamp } from "./ownership";
import { cachedRecord, rows } from "./reads";
import { runInTransaction } from "./transaction";

export interface NewTourInput {
  name?: string | null;
  vehicle_id?: string | null;
  /** YYYY-MM-DD; the phone's today when absent. */
  date?: string | null;
  notes?: string | null;
  /** The clients to visit, in the order of the tour. */
  stops?: readonly string[];
}

/** More stops than a day can hold: a list this long is a mistake. */
export const MAX_TOUR_STOPS = 200;

/** The user's tour in progress, other than the one given; null when there is none. */
export function tourInProgress(exceptId = ""): EntityRecord | null {
  return (
    rows("tours").find((tour) => tour.status === "in_progress" && isMine(tour) && tour.id !== exceptId) ??
    null
  );
}

function assertNoOtherTour(exceptId = ""): void {
  const open = tourInProgress(exceptId);
  if (open) {
    const name = textOf(open.name) || textOf(open.tour_number) || "sans nom";
    throw new Error(`La tournée « ${name} » est en cours : clôturez-la avant d'en démarrer une autre.`);
  }
}

/** The stops of a new tour: the user's clients, each once, in the order given. */
function newStops(tourId: string, clientIds: readonly string[]): EntityRecord[] {
  if (clientIds.length > MAX_TOUR_STOPS)
    throw new Error(`Une tournée compte au plus ${MAX_TOUR_STOPS} arrêts.`);
  const seen = new Set<string>();
  return clientIds.map((clientId, index) => {
    if (!assignedClient(clientId)) throw new Error("Client non affecté.");
    if (seen.has(clientId)) throw new Error("Un client figure deux fois dans la tournée.");
    seen.add(clientId);
    return {
      id: platform().uuid(),
      tour_id: tourId,
      client_id: clientId,
      sequence: index + 1,
      status: "planned",
    };
  });
}

export function createTour(input: NewTourInput = {}): EntityRecord {
  assertDayOpen();
  assertNoOtherTour();
  const id = platform().uuid();
  const at = nowIso();
  const date = textOf(input.date) || today();
  const tourNumber = `TR-${id.slice(0, 8).toUpperCase()}`;
  const name = textOf(input.name) || `Tournée ${date}`;
  const vehicleId = textOrNull(textOf(input.vehicle_id));
  const notes = textOf(input.notes);
  const record: EntityRecord = {
    id,
    tour_number: tourNumber,
    name,
    date,
    commercial_id: ownerStamp(),
    vehicle_id: vehicleId,
    status: "in_progress",
    notes,
    started_at: at,
  };
  const stops = newStops(id, input.stops ?? []);
  runInTransaction(() => {
    saveWithCommand(
      {
        type: "tour.create",
        record,
        tour_id: id,
        notes,
        tour_name: name,
        vehicle_id: vehicleId,
        reference: tourNumber,
        stops: stops.map(({ id: stopId, client_id, sequence }) => ({ id: stopId, client_id, sequence })),
      },
      at,
    );
    for (const stop of stops) putRecord("tour_stops", stop, at);
  });
  return record;
}

function cachedTour(id: string): EntityRecord {
  const tour = cachedRecord("tours", id);
  if (!tour) throw new Error("Tournée introuvable.");
  return tour;
}

/** Sets a tour in progress; one already in progress is left as it is, with nothing queued. */
export function startTour(id: string): void {
  assertDayOpen();
  const tour = cachedTour(id);
  if (tour.status === "in_progress") return;
  assertNoOtherTour(id);
  const at = nowIso();
  const record: EntityRecord = {
    ...tour,
    status: "in_progress",
    started_at: at,
    commercial_id: textOrNull(textOf(tour.commercial_id)) ?? ownerStamp(),
  };
  saveWithCommand({ type: "tour.start", record, tour_id: id }, at);
}

/** Completes a tour, whatever its status. */
export function completeTour(id: string): void {
  assertDayOpen();
  const tour = cachedTour(id);
  const at = nowIso();
  saveWithCommand(
    {
      type: "tour.complete",
      record: { ...tour, status: "completed", completed_at: at },
      tour_id: id,
      notes: "Tournée terminée",
    },
    at,
  );
}
