/** What a tour card shows: its state, its truck and its stops. */
import type { EntityRecord } from "../../../store";
import { textOf } from "../../../store/fieldText";

export type TourState = "in_progress" | "planned" | "done";

export function tourState(tour: EntityRecord): TourState {
  const status = textOf(tour.status);
  if (status === "in_progress") return "in_progress";
  if (status === "planned" || status === "draft") return "planned";
  return "done";
}

export function vehicleLabel(tour: EntityRecord, vehicles: readonly EntityRecord[], none: string): string {
  const id = textOf(tour.vehicle_id);
  const vehicle = id ? vehicles.find((v) => textOf(v.id) === id) : undefined;
  return textOf(vehicle?.plate_number) || textOf(tour.vehicle_plate) || none;
}

export function stopsOf(tour: EntityRecord, stops: readonly EntityRecord[]): EntityRecord[] {
  const id = textOf(tour.id);
  return stops.filter((stop) => textOf(stop.tour_id) === id);
}
