/** The visit in progress and its client, read again when the visits or the clients changed. */
import { cachedRecord, openVisits, type EntityRecord } from "../store";
import { textOf } from "../rules";
import { createQuery } from "./query";
import { commercialIdShown, sessionStore } from "./session";

export interface VisitShown {
  currentVisit: EntityRecord | null;
  currentVisitClient: EntityRecord | null;
}

const NO_VISIT: VisitShown = { currentVisit: null, currentVisitClient: null };

/** Equal records read again: nothing to redraw. */
export const sameRecords = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export const visitQuery = createQuery<VisitShown>(
  ["visits", "clients"],
  () => {
    if (!sessionStore.get().signedIn) return NO_VISIT;
    // The store's own rule, so that the visit bar ends the very visit that sales and closing see as open.
    const currentVisit = openVisits()[0] ?? null;
    if (!currentVisit) return NO_VISIT;
    const clientId = textOf(currentVisit.client_id);
    return { currentVisit, currentVisitClient: clientId ? cachedRecord("clients", clientId) : null };
  },
  NO_VISIT,
  {
    equal: sameRecords,
    follows: [sessionStore],
    inputs: () => [sessionStore.get().signedIn, commercialIdShown()],
  },
);
