/** What a tour card shows: its state, its truck, its stops and how each stop went. */
import { isMine, type EntityRecord } from "../../../store";
import { labelOf, textOf, vehicleLabel as truckLabel, type Translate } from "../../../rules";

export type TourState = "in_progress" | "planned" | "done";

export function tourState(tour: EntityRecord): TourState {
  const status = textOf(tour.status);
  if (status === "in_progress") return "in_progress";
  if (status === "planned" || status === "draft") return "planned";
  return "done";
}

export function vehicleLabel(
  tour: EntityRecord,
  vehicles: ReadonlyMap<string, EntityRecord>,
  none: string,
): string {
  const id = textOf(tour.vehicle_id);
  return truckLabel(id ? vehicles.get(id) : undefined) || textOf(tour.vehicle_plate) || none;
}

export const tourName = (tour: EntityRecord): string => textOf(tour.name) || textOf(tour.tour_number);

/** The user's tour in progress other than the one given, as the store's rule reads it. */
export function otherTourInProgress(
  tours: readonly EntityRecord[],
  commercialId: string,
  exceptId = "",
): EntityRecord | null {
  return (
    tours.find(
      (tour) => tour.status === "in_progress" && isMine(tour, commercialId) && textOf(tour.id) !== exceptId,
    ) ?? null
  );
}

/** A tour's stops in their order: by `sequence`, else as listed. */
export function orderedStops(stops: readonly EntityRecord[]): EntityRecord[] {
  const sequence = (stop: EntityRecord) => {
    const n = Number(stop.sequence);
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
  };
  return [...stops].sort((a, b) => sequence(a) - sequence(b));
}

/** The visit of each tour stop: the last one started there. */
export function visitsByStop(visits: readonly EntityRecord[]): Map<string, EntityRecord> {
  const byStop = new Map<string, EntityRecord>();
  for (const visit of visits) {
    const stop = textOf(visit.tour_stop_id);
    if (stop === "") continue;
    const known = byStop.get(stop);
    if (!known || textOf(visit.started_at) >= textOf(known.started_at)) byStop.set(stop, visit);
  }
  return byStop;
}

/** The visits during which something was sold. */
export function visitsWithSale(orders: readonly EntityRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const order of orders) {
    const visit = textOf(order.visit_id);
    if (visit !== "" && textOf(order.status) !== "cancelled") ids.add(visit);
  }
  return ids;
}

export type StopOutcome = "to_visit" | "visiting" | "sale" | "visited" | "no_order" | "absent";

/** How a visit went, wherever it was made. */
export function visitOutcome(visit: EntityRecord, sales: ReadonlySet<string>): StopOutcome {
  if (textOf(visit.status) !== "completed") return "visiting";
  if (sales.has(textOf(visit.id))) return "sale";
  const result = textOf(visit.result);
  return result === "no_order" || result === "absent" ? result : "visited";
}

/** How a stop went, from its visit when the phone knows it, else from the stop's own status. */
export function stopOutcome(
  stop: EntityRecord,
  visit: EntityRecord | undefined,
  sales: ReadonlySet<string>,
): StopOutcome {
  const status = textOf(visit?.status);
  if (visit && (status === "started" || status === "completed")) return visitOutcome(visit, sales);
  return textOf(stop.status) === "visited" ? "visited" : "to_visit";
}

export const isVisited = (outcome: StopOutcome): boolean => outcome !== "to_visit" && outcome !== "visiting";

/** Each outcome in words with its own mark. */
export function outcomeWords(outcome: StopOutcome, tr: Translate): string {
  switch (outcome) {
    case "to_visit":
      return `⏳ ${labelOf("tourStop", "pending", tr)}`;
    case "visiting":
      return `📍 ${tr("Visite en cours", "زيارة جارية")}`;
    case "sale":
      return `🛒 ${tr("Vente", "بيع")}`;
    case "visited":
      return `✅ ${tr("Visitée", "تمت الزيارة")}`;
    case "no_order":
      return `🚫 ${labelOf("visitOutcome", "no_order", tr)}`;
    case "absent":
      return `🚪 ${labelOf("visitOutcome", "absent", tr)}`;
  }
}
