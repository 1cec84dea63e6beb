/**
 * Visits: started on arrival at a client's shop, completed on leaving. `saveVisit` is the user's own
 * start and completion; `findOrStartVisitOfAct` is how a sale or a payment finds the visit it belongs to, or
 * opens one after completing the user's open visits, since the phone never holds two open visits.
 */
import { nowIso, platform } from "../platform";
import { assignedClient } from "./clients";
import type { EntityRecord } from "./entities";
import { saveWithCommand } from "./envelope";
import { textOf, textOrNull } from "./fieldText";
import { ownerStamp } from "./ownership";
import { assertDayOpen, assertPermission } from "./guards";
import { completeOpenVisits, openVisits, visitRevision } from "./openVisits";
import { inConflict } from "./outbox";
import { cachedRecord } from "./reads";
import { runInTransaction } from "./transaction";

const MAX_NOTES = 4000;

export type VisitCommandType = "visit.start" | "visit.complete";

export interface VisitInput {
  client_id: string;
  notes: string;
  /** The visit to complete; not given for a start. */
  id?: string;
  result?: string | null;
  tour_id?: string | null;
  tour_stop_id?: string | null;
}

/** Starts or completes one of the user's visits. */
export function saveVisit(type: VisitCommandType, input: VisitInput): EntityRecord {
  assertDayOpen();
  assertPermission("visits.write", "Permission visite requise.");
  const at = nowIso();
  return runInTransaction(() => {
    const completing = type === "visit.complete";
    const named =
      completing && input.id ? (openVisits().find((visit) => visit.id === input.id) ?? null) : null;
    const openOfClient = named !== null && textOf(named.client_id) === input.client_id;
    // Ending a visit already open here needs no assigned client: a walk-in sale's visit has none.
    if (!openOfClient && !assignedClient(input.client_id)) throw new Error("Client non affecté.");
    if (!completing && openVisits().length > 0) throw new Error("Terminez la visite ouverte.");
    if (completing && !openOfClient) throw new Error("Visite non ouverte.");
    if (input.notes.length > MAX_NOTES) throw new Error("Notes limitées à 4000 caractères.");
    if (named && inConflict(named.id)) {
      throw new Error("Résolvez le conflit avant de modifier la visite.");
    }

    const id = named ? named.id : platform().uuid();
    const revision = named ? visitRevision(named) : 0;
    const tourId = textOrNull(textOf(named?.tour_id)) ?? textOrNull(textOf(input.tour_id));
    const tourStopId = textOrNull(textOf(named?.tour_stop_id)) ?? textOrNull(textOf(input.tour_stop_id));
    const result = input.result || null;
    const record: EntityRecord = {
      ...named,
      id,
      visit_number: textOf(named?.visit_number) || `MOB-${id}`,
      client_id: input.client_id,
      commercial_id: ownerStamp(),
      tour_id: tourId,
      tour_stop_id: tourStopId,
      status: completing ? "completed" : "started",
      started_at: textOf(named?.started_at) || at,
      completed_at: completing ? at : null,
      notes: input.notes,
      result,
      revision: revision + 1,
    };
    saveWithCommand(
      {
        type,
        record,
        client_id: input.client_id,
        expected_revision: revision,
        tour_id: tourId,
        tour_stop_id: tourStopId,
        notes: input.notes,
        result,
      },
      at,
    );
    return record;
  });
}

/** What a walk-in's "visit.start" tells the ERP about the customer. */
export interface WalkInVisitFields {
  client_name: string;
  client_phone: string | null;
  client_nif: string | null;
}

/**
 * The visit a sale or a payment belongs to: the given visit when cached (whatever its status), else
 * the user's open visit of this client; else it writes: the user's open visits are completed and a
 * new one is started with `notes`, each with its command. Joins the caller's transaction and uses
 * its instant.
 */
export function findOrStartVisitOfAct(
  clientId: string,
  at: string,
  notes: string,
  walkIn: WalkInVisitFields | null,
  givenVisitId?: string | null,
): EntityRecord {
  const given = givenVisitId ? cachedRecord("visits", givenVisitId) : null;
  if (given) return given;
  const open = openVisits();
  const found = open.find((visit) => textOf(visit.client_id) === clientId);
  if (found) return found;

  completeOpenVisits(at, "", open);
  const id = platform().uuid();
  const record: EntityRecord = {
    id,
    visit_number: `MOB-${id}`,
    client_id: clientId,
    commercial_id: ownerStamp(),
    tour_id: null,
    tour_stop_id: null,
    status: "started",
    started_at: at,
    completed_at: null,
    notes,
    result: null,
    revision: 1,
  };
  const walkInFields = walkIn ? { walk_in: true, ...walkIn } : {};
  saveWithCommand({ type: "visit.start", record, client_id: clientId, notes, ...walkInFields }, at);
  return record;
}
