/** What a tour card shows: its state and its stops. */
import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";

export type TourState = "in_progress" | "planned" | "done";

export function tourState(tour: EntityRecord): TourState {
  const status = textOf(tour.status);
  if (status === "in_progress") return "in_progress";
  if (status === "planned" || status === "draft") return "planned";
  return "done";
}

export function stopsOf(tour: EntityRecord, stops: readonly EntityRecord[]): EntityRecord[] {
  const id = textOf(tour.id);
  return stops.filter((stop) => textOf(stop.tour_id) === id);
}
