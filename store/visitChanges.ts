/**
 * Which of the user's visits an act opened or closed: a sale or a payment opens a visit of its client
 * when none is open, closing any other first, and the screen says so rather than doing it silently.
 */
import type { EntityRecord } from "./entities";
import { textOf } from "./fieldText";
import { openVisits } from "./openVisits";
import { cachedRecord } from "./reads";
import { WALKIN_CLIENT_ID } from "./walkIn";

export interface VisitChange {
  /** The clients whose visit the act closed, by name. */
  ended: string[];
  /** The client whose visit the act opened, by name; null when it opened none. */
  started: string | null;
}

export const NO_VISIT_CHANGE: VisitChange = Object.freeze({ ended: [], started: null }) as VisitChange;

function clientName(visit: EntityRecord): string {
  const id = textOf(visit.client_id);
  if (id === WALKIN_CLIENT_ID) return "Client de passage";
  return textOf(cachedRecord("clients", id)?.name) || "Client";
}

/** Runs `act` and tells which open visits it closed and which it opened. Joins the caller's transaction. */
export function withVisitChange<T>(act: () => T): { value: T; visits: VisitChange } {
  const before = openVisits();
  const value = act();
  const after = openVisits();
  const still = new Set(after.map((visit) => visit.id));
  const known = new Set(before.map((visit) => visit.id));
  const opened = after.find((visit) => !known.has(visit.id));
  return {
    value,
    visits: {
      ended: before.filter((visit) => !still.has(visit.id)).map(clientName),
      started: opened ? clientName(opened) : null,
    },
  };
}
