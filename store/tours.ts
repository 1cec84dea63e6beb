/**
 * Tours: the ERP plans them, the phone may also create one of its own (in progress at once), start a
 * planned one and complete one. No right is needed for any of them.
 */
import { nowIso, platform } from "../platform";
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { today } from "./localDay";
import { ownerStamp } from "./ownership";
import { assertDayOpen } from "./guards";
import { cachedRecord } from "./reads";

export interface NewTourInput {
  name?: string | null;
  vehicle_id?: string | null;
  /** YYYY-MM-DD; the phone's today when absent. */
  date?: string | null;
  notes?: string | null;
}

export function createTour(input: NewTourInput = {}): EntityRecord {
  assertDayOpen();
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
  saveWithCommand(
    {
      type: "tour.create",
      record,
      tour_id: id,
      notes,
      tour_name: name,
      vehicle_id: vehicleId,
      reference: tourNumber,
    },
    at,
  );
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
