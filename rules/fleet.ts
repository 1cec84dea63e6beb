/** The truck of the day, its tour and the depots goods come from: one rule each, for every screen. */
import { isFixedDepot, isMine, textOf, type EntityRecord } from "../store";

export { isFixedDepot } from "../store";

/** Statuses of a tour that is not over: planned by the ERP or in progress. */
export const OPEN_TOUR_STATUSES: ReadonlySet<string> = new Set(["planned", "in_progress", "draft"]);

/** Whether the tour is the user's and not over. */
export function isOwnOpenTour(tour: EntityRecord, commercialId: string): boolean {
  return isMine(tour, commercialId) && OPEN_TOUR_STATUSES.has(textOf(tour.status));
}

/** The user's first open tour, in the cache's order. */
export function findCurrentTour(tours: readonly EntityRecord[], commercialId: string): EntityRecord | null {
  return tours.find((tour) => isOwnOpenTour(tour, commercialId)) ?? null;
}

/** The depots goods may leave from or return to, in the cache's order. */
export function fixedDepots(
  depots: readonly EntityRecord[],
  vehicles: readonly EntityRecord[],
): EntityRecord[] {
  return depots.filter((depot) => isFixedDepot(depot, vehicles));
}

/** How a vehicle is named: its plate, else its name, else its model; "" for none. */
export function vehicleLabel(vehicle: EntityRecord | null | undefined): string {
  if (!vehicle) return "";
  return textOf(vehicle.plate_number) || textOf(vehicle.name) || textOf(vehicle.model);
}
